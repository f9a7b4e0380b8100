/** Set by the build (vite.config.ts): the server's base address. */
declare const __APP_BASE_URL__: string;
/** Set by the build: an extra host that download links may use (the demo server's), empty otherwise. */
declare const __APP_ALLOWED_HOST__: string;
