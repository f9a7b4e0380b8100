const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A server time for the hub: "05.03.2026 · 18:30 Uhr" in the phone's local time. A text without "T"
 * ("2026-03-05 17:30:00") is a UTC time; empty text stays empty and text that is no time is shown as sent.
 */
export function prettyDateTime(text: string): string {
  if (text.trim() === '') return '';
  const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/.test(iso)) return text;
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return text;
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${String(time.getFullYear())} · ${two(time.getHours())}:${two(time.getMinutes())} Uhr`;
}

/** A date "2026-03-05" as "05.03.2026"; any other text as sent. */
export function prettyDate(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  const [year, month, day] = parts;
  return `${day ?? ''}.${month ?? ''}.${year ?? ''}`;
}
