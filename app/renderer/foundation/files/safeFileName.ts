/** The stem of a suggested file name: ASCII letters, digits, hyphens and underscores, words joined by one
 *  hyphen, at most 80 characters, "bowtie" when nothing is left. Callers add their own extension. */
export function safeFileName(text: string): string {
  const stem = text
    .replace(/[^A-Za-z0-9\- _]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 80);
  return stem === '' ? 'bowtie' : stem;
}
