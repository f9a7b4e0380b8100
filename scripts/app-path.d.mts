/**
 * Gives TypeScript callers the types of the plain JavaScript module.
 */
export declare const DEFAULT_APP_PATH: string;
export declare function appBasePath(value?: string): string;
