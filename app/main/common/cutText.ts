/** The first `max` UTF-16 units of a text, never ending in half of a surrogate pair. Use wherever a
 *  text is cut to a stored limit, so that the cut never leaves a broken character in a file. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
