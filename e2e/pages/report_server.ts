import { request as playwrightRequest } from '@playwright/test';
import { demoBaseUrl } from '../support/demo_address';

/** A picture the demo server keeps for a report. */
export interface StoredPicture {
  readonly filename: string;
  readonly original_name: string;
  readonly size: number;
  readonly sha256: string;
}

/** A report the demo server received through the API, with the exact text of its first post. */
export interface StoredReport {
  readonly id: number;
  readonly author_id: number;
  readonly client_id: string;
  readonly status: string;
  readonly posted_text: string;
  readonly mails_sent: number;
  readonly pictures: readonly StoredPicture[];
}

function isStoredReport(value: unknown): value is StoredReport {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'number' &&
    typeof record.client_id === 'string' &&
    typeof record.posted_text === 'string' &&
    Array.isArray(record.pictures)
  );
}

/** The reports the demo server holds (test mode, "/__test/reports"), oldest first. */
export async function storedReports(): Promise<StoredReport[]> {
  const api = await playwrightRequest.newContext({ baseURL: demoBaseUrl(), ignoreHTTPSErrors: true });
  try {
    const response = await api.get('/__test/reports');
    if (!response.ok()) throw new Error(`GET /__test/reports: ${String(response.status())}`);
    const body: unknown = await response.json();
    const items = typeof body === 'object' && body !== null ? (body as { items?: unknown }).items : undefined;
    if (!Array.isArray(items) || !items.every(isStoredReport)) throw new Error('GET /__test/reports: unexpected answer');
    return items;
  } finally {
    await api.dispose();
  }
}
