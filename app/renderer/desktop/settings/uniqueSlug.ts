/** An id made from a text for a new template or custom section: lower case, each run of other characters one
 *  hyphen, at most 30 characters ("template" when nothing is left), then "-2", "-3"… on a shortened stem
 *  until it is not among `taken`. */
export function uniqueSlug(text: string, taken: Iterable<string>): string {
  const used = new Set(taken);
  const slug =
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 30) || 'template';
  if (!used.has(slug)) return slug;
  // The stem is shortened so that the suffix never pushes the id past the 40-character id form.
  const stem = slug.slice(0, 26);
  for (let n = 2; ; n += 1) {
    const candidate = `${stem}-${n}`;
    if (!used.has(candidate)) return candidate;
  }
}
