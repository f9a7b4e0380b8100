/** The largest count of affected persons and the largest quantity of a means. */
export const MAX_COUNT = 999;

export const COUNT_MESSAGE = '0 bis 999 eingeben';

/** A typed whole number, read after trimming; undefined for anything else ("", "1,5", "zwei"). */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\+?\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** An affected-persons count: 0 to 999, or undefined when the text is none. */
export function readCount(text: string): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && value <= MAX_COUNT ? value : undefined;
}

/** The quantity of a means: 1 to 999, or undefined. */
export function readQuantity(text: string): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && value >= 1 && value <= MAX_COUNT ? value : undefined;
}
