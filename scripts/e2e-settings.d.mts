export declare const E2E_PORT: number;
export declare const E2E_BASE_URL: string;
export declare const E2E_APP_PATH: string;
export declare const E2E_APP_URL: string;
export declare const E2E_NEXT_BUILD: { readonly folder: string; readonly version: string; readonly build: string };
