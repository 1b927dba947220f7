/** The most characters a spreadsheet cell holds. */
export const cellMaxChars = 32_767;

/** True for a UTF-16 code unit that XML 1.0 cannot carry on its own: a C0 control other than tab, line feed and
 *  carriage return, or one of the non-characters U+FFFE and U+FFFF. Surrogates are judged in pairs below. */
function isIllegalUnit(unit: number): boolean {
  return (unit < 0x20 && unit !== 0x09 && unit !== 0x0a && unit !== 0x0d) || unit === 0xfffe || unit === 0xffff;
}

/** The text without the characters XML cannot carry, lone surrogates included; the same string when it has none. */
export function removeXmlIllegal(text: string): string {
  let out: string[] | undefined;
  let kept = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let bad = isIllegalUnit(unit);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      bad = true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) bad = true;
    if (bad) {
      (out ??= []).push(text.slice(kept, i));
      kept = i + 1;
    }
  }
  if (!out) return text;
  out.push(text.slice(kept));
  return out.join('');
}

// A spreadsheet reads a cell that begins with one of these as a formula when the text is edited or re-imported.
const formulaStart = /^[=+\-@\t\r]/;

/**
 * The value to write for a text cell of a register. Text from a document can be anything its author typed, so
 * it is made inert and storable: characters XML cannot hold are removed, a text a spreadsheet would read as a
 * formula gets a leading apostrophe, and the result is cut to what a cell holds (never inside a surrogate pair).
 */
export function sanitizeCell(text: string): string {
  let value = removeXmlIllegal(text);
  if (formulaStart.test(value)) value = `'${value}`;
  if (value.length > cellMaxChars) {
    const cut = value.charCodeAt(cellMaxChars - 1);
    value = value.slice(0, cut >= 0xd800 && cut <= 0xdbff ? cellMaxChars - 1 : cellMaxChars);
  }
  return value;
}

/** Characters a sheet name may not hold. */
const sheetNameIllegal = /[\\/?*[\]:]/g;

/** A sheet name made from `text`: the characters a sheet name may not hold removed, cut to 31 characters. */
export function sheetName(text: string, fallback: string): string {
  const name = removeXmlIllegal(text.replace(sheetNameIllegal, '')).trim().slice(0, 31).trim();
  return name === '' ? fallback : name;
}
