import type { ScannerFailure } from '../core/platform/code_scanner';

/** Longest identifier the forms accept. */
export const IDENTIFIER_MAX_LENGTH = 190;

/** Digits of the station PIN. */
export const CHECKIN_PIN_LENGTH = 4;

// Codes are read like links relative to a page, so "?t=…" counts as well as a full address.
const RELATIVE_BASE = 'https://qr.invalid/';

/**
 * The check-in token of the station's QR code: the first code (in the order reported) whose
 * text reads as a link with a non-empty query parameter "t". Nothing else of the link matters.
 */
export function checkinTokenOf(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    if (text === '') continue;
    let link: URL;
    try {
      link = new URL(text, RELATIVE_BASE);
    } catch {
      continue;
    }
    const token = link.searchParams.get('t');
    if (token !== null && token !== '') return token;
  }
  return undefined;
}

/** The PIN as it is sent: only the decimal digits of what was typed. */
export function checkinPinOf(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

/** Whether a typed PIN can be sent: exactly four digits once everything else is dropped. */
export function isCompleteCheckinPin(typed: string): boolean {
  return checkinPinOf(typed).length === CHECKIN_PIN_LENGTH;
}

/**
 * The identifier of the codes seen at once: the first text that, without white space at both
 * ends, has 1 to 190 characters; blank and longer texts are passed over.
 */
export function identifierValueOf(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    const value = text.trim();
    if (value.length >= 1 && value.length <= IDENTIFIER_MAX_LENGTH) return value;
  }
  return undefined;
}

/** How a camera failure is explained to the member. */
export type CameraFailureKind = 'permission' | 'general';

/** A refused permission says so in its description; every other failure is a general one. */
export function cameraFailureKind(failure: ScannerFailure | undefined): CameraFailureKind {
  const description = failure?.description.toLowerCase() ?? '';
  return description.includes('permission') || description.includes('denied') ? 'permission' : 'general';
}
