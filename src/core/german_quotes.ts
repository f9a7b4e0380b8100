/**
 * A text in German quotation marks: „Text“. Quotation marks inside it become the single ones
 * (‚…‘), so that a title that quotes a name reads „Theateraufführung ‚Der zerbrochne Krug‘“.
 */
export function quoted(text: string): string {
  const inner = text
    .replace(/„([^„“”"]*)[“”"]/g, '‚$1‘')
    .replace(/"([^"]*)"/g, '‚$1‘')
    .replace(/“([^“”]*)”/g, '‚$1‘');
  return `„${inner}“`;
}
