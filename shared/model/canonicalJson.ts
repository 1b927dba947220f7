// True when the text holds a quotation mark, a backslash, a control character or a surrogate;
// texts without one (the common case) are quoted directly.
function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c || (unit >= 0xd800 && unit <= 0xdfff)) return true;
  }
  return false;
}

function writeText(text: string): string {
  // The engine's string form escapes exactly the quotation mark, the backslash, the control
  // characters and unpaired surrogates, with lower-case hexadecimal digits.
  return needsEscape(text) ? JSON.stringify(text) : `"${text}"`;
}

function isMissing(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function write(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return writeText(value);
    case 'number':
      // Number-to-text is the shortest round-trip form, plain from 1e-6 to below 1e21, "0" for -0.
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'function':
    case 'symbol':
      return 'null';
    case 'bigint':
      throw new TypeError('canonicalJson cannot write a bigint');
    default:
      break;
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out += ',';
      out += write(value[i]);
    }
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  // The default sort compares UTF-16 code units, the order the canonical form fixes.
  const keys = Object.keys(record).sort();
  let out = '{';
  let first = true;
  for (const key of keys) {
    const member = record[key];
    if (isMissing(member)) continue;
    if (!first) out += ',';
    first = false;
    out += `${writeText(key)}:${write(member)}`;
  }
  return `${out}}`;
}

/**
 * The canonical JSON text of a value: members sorted by key in UTF-16 code unit order, members
 * without a value left out, no white space, fixed number and text forms. Revision hashes and
 * evidence fingerprints are computed over exactly these characters, so both processes use this one function.
 */
export function canonicalJson(value: unknown): string {
  return write(value);
}
