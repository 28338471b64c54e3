/**
 * The version line's opening words: the town the deployment names in its build settings, or
 * none (the default build names no place).
 */
export function madeInLine(town: string | undefined): { key: string; params?: { town: string } } {
  const place = town?.trim();
  return place ? { key: 'terms.madeIn', params: { town: place } } : { key: 'terms.madeWithCare' };
}
