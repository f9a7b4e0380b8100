import type { JsonObject } from '../json/json';
import type { ApiResponse } from './api_transport_types';

/** The REST namespace every API path lies in. */
export const API_NAMESPACE = '/wp-json/tkv-app/v2/';

export type Headers = Readonly<Record<string, string>>;

/** The only way the app speaks HTTP: one guarded HTTPS exchange with the configured server. */
export interface ApiTransport {
  request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    headers?: Headers,
    query?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse>;
}

/** Told while an upload's body is sent: the share sent so far, from 0 to 1. */
export type UploadShare = (share: number) => void;

/** Multipart upload of one local file as the part "file". */
export interface MultipartApiTransport {
  uploadFile(path: string, localFilePath: string, headers?: Headers, onShare?: UploadShare): Promise<ApiResponse>;
}
