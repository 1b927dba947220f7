// TODO: goes when the screens' shared `initials` formatter lands in foundation; the owner chip then uses that.

/** The initials of a person's name for the owner chip: the first letter of the first and the last word, upper-cased
 *  ("Site engineer" gives SE, "Jo" gives J). Letters are taken whole, never half of a surrogate pair. */
export function ownerInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0];
  if (first === undefined) return '';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  return letter(first) + (last === undefined ? '' : letter(last));
}
