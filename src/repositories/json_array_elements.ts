const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The texts of the elements of a JSON array text, each exactly as written (without the white
 * space around it). Only for a text that is known to be a valid JSON array; undefined when the
 * text does not look like one after all.
 */
export function jsonArrayElementTexts(text: string): string[] | undefined {
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start < 0 || end < start) return undefined;
  const elements: string[] = [];
  let depth = 0;
  let pieceStart = start + 1;
  for (let i = start + 1; i < end; i += 1) {
    const ch = text.charCodeAt(i);
    if (ch === QUOTE) {
      // Skip the string; a quote preceded by an odd number of backslashes belongs to it.
      for (i += 1; i < end; i += 1) {
        const inner = text.charCodeAt(i);
        if (inner === BACKSLASH) i += 1;
        else if (inner === QUOTE) break;
      }
    } else if (ch === OPEN_BRACKET || ch === OPEN_BRACE) {
      depth += 1;
    } else if (ch === CLOSE_BRACKET || ch === CLOSE_BRACE) {
      depth -= 1;
    } else if (ch === COMMA && depth === 0) {
      elements.push(text.slice(pieceStart, i).trim());
      pieceStart = i + 1;
    }
  }
  const last = text.slice(pieceStart, end).trim();
  if (last !== '') elements.push(last);
  else if (elements.length > 0) return undefined;
  return depth === 0 ? elements : undefined;
}
