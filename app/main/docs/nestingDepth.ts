/** The deepest nesting of lists and records a document file may hold, counting the file itself as the
 *  first level. The schemas need a small fraction of it; it stays far below what the file writer and the
 *  canonical form of revision hashes can write, so that whatever opens can also be saved and checked. */
export const maxNestingDepth = 256;

/** The path to the first list or record nested deeper than `limit` levels in `value` (the value itself
 *  being level 1), or null when there is none. The walk never goes deeper than the limit, so a hostile
 *  file cannot exhaust the stack here. */
export function tooDeepAt(value: unknown, limit = maxNestingDepth): (string | number)[] | null {
  const path: (string | number)[] = [];
  const visit = (node: unknown, depth: number): boolean => {
    if (typeof node !== 'object' || node === null) return false;
    if (depth > limit) return true;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const child: unknown = node[i];
        if (typeof child === 'object' && child !== null && visit(child, depth + 1)) {
          path.push(i);
          return true;
        }
      }
      return false;
    }
    const record = node as Record<string, unknown>;
    // Parsed JSON has no inherited enumerable members, so `for in` sees the own keys, without a list.
    for (const key in record) {
      const child = record[key];
      if (typeof child === 'object' && child !== null && visit(child, depth + 1)) {
        path.push(key);
        return true;
      }
    }
    return false;
  };
  return visit(value, 1) ? path.reverse() : null;
}
