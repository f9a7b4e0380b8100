/**
 * A number with the form of its word that German uses for it: "1 Buchung", "0 Buchungen",
 * "2 Buchungen". The singular is for exactly one; every other count takes the plural.
 */
export function countOf(count: number, singular: string, plural: string): string {
  return `${String(count)} ${count === 1 ? singular : plural}`;
}
