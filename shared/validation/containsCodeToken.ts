const wordCharacter = /[A-Za-z0-9_]/;

/** True when `code` stands in `text` as a whole token, ignoring case: the characters on either side
 *  of an occurrence (where there are any) are not ASCII letters, digits or "_". False for an empty code.
 *  Use to find barrier codes named in free text such as a barrier's dependencies. */
export function containsCodeToken(text: string, code: string): boolean {
  if (code === '') return false;
  const haystack = text.toUpperCase();
  const needle = code.toUpperCase();
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = at > 0 ? haystack[at - 1] : undefined;
    const after = haystack[at + needle.length];
    if ((before === undefined || !wordCharacter.test(before)) && (after === undefined || !wordCharacter.test(after))) {
      return true;
    }
  }
  return false;
}
