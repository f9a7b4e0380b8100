// The address the browser tests' build and demo server share.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8543);
export const E2E_BASE_URL = `https://localhost:${E2E_PORT}`;
