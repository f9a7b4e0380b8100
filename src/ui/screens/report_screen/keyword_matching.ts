/**
 * An alarm text reduced for comparing: trimmed, lower case, every run of characters other than
 * a–z, 0–9, ä, ö, ü and ß one blank. Not trimmed again, so punctuation at an end leaves a blank.
 */
export function normalizeAlarmText(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9äöüß]+/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * The first candidate, in list order, that the alarm keyword equals or begins with (followed by
 * a blank) once both are normalised; undefined when none does.
 */
export function matchingKeyword(keyword: string, candidates: readonly string[]): string | undefined {
  const alarm = normalizeAlarmText(keyword);
  if (alarm === '') return undefined;
  for (const candidate of candidates) {
    const normal = normalizeAlarmText(candidate);
    if (normal === '') continue;
    if (alarm === normal || alarm.startsWith(`${normal} `)) return candidate;
  }
  return undefined;
}
