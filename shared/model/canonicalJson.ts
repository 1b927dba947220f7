function writeValue(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      // The engine's string form already escapes exactly the quotation mark, the backslash, the
      // control characters and unpaired surrogates, with lower-case hexadecimal digits.
      out.push(JSON.stringify(value));
      return;
    case 'number':
      // Number-to-text is the shortest round-trip form, plain from 1e-6 to below 1e21, "0" for -0.
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'function':
    case 'symbol':
      out.push('null');
      return;
    case 'bigint':
      throw new TypeError('canonicalJson cannot write a bigint');
    default:
      break;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out.push(',');
      writeValue(value[i], out);
    }
    out.push(']');
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  out.push('{');
  let first = true;
  for (const key of keys) {
    const member = record[key];
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    writeValue(member, out);
  }
  out.push('}');
}

/**
 * The canonical JSON text of a value: members sorted by key in UTF-16 code unit order, members
 * without a value left out, no white space, fixed number and text forms. Revision hashes and
 * evidence fingerprints are computed over exactly these characters, so both processes use this one function.
 */
export function canonicalJson(value: unknown): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}
