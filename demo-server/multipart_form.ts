/*
 * Takes a multipart/form-data body apart in memory. The boundary comes from the content type
 * first, then the body is walked from one delimiter to the next, and a break in the expected shape
 * ends in the same 400 error. The data of a part is a view on the request buffer, not a copy.
 */
import { HttpError } from './http_support';

/** One part of a multipart/form-data body. */
export interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

const NOT_A_FORM = (): HttpError =>
  new HttpError(400, 'tkv_app_upload_invalid', 'Die Anfrage enthält kein gültiges Formular mit einer Datei.');

/** The boundary of a "multipart/form-data; boundary=…" content type; 400 for anything else. */
export function formBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined || boundary.length > 70) throw NOT_A_FORM();
  return boundary;
}

/**
 * The leading semicolon keeps name from matching inside filename.
 */
function headerParameter(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/** Splits a multipart/form-data body into its parts (RFC 7578); 400 when it is malformed. */
export function parseForm(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const parts: FormPart[] = [];
  // Bytes before the first delimiter are skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) throw NOT_A_FORM();
  for (;;) {
    position += delimiter.length;
    // Two dashes after the delimiter close the form; whatever follows is ignored.
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') throw NOT_A_FORM();
    const headersEnd = body.indexOf('\r\n\r\n', position + 2, 'latin1');
    if (headersEnd < 0) throw NOT_A_FORM();
    const headers = body.subarray(position + 2, headersEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for too and
    // stays out of the data. An empty part has it right after the headers, at headersEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n', 'latin1'), delimiter]), headersEnd + 4);
    if (next < 0) throw NOT_A_FORM();
    const header = (name: string): string | undefined =>
      headers.find((line) => line.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1).trim();
    const disposition = header('content-disposition');
    const name = disposition === undefined ? undefined : headerParameter(disposition, 'name');
    if (disposition === undefined || !/^form-data\b/i.test(disposition) || name === undefined) throw NOT_A_FORM();
    parts.push({
      name,
      fileName: headerParameter(disposition, 'filename'),
      contentType: header('content-type')?.toLowerCase(),
      data: body.subarray(headersEnd + 4, next),
    });
    // Steps over that line break, so that position is on the delimiter again as the top of the
    // loop expects.
    position = next + 2;
  }
}
