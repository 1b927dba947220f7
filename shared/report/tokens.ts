/** Matches one token: braces around upper-case letters with an optional `:digits` part. */
const tokenPattern = /\{([A-Z]+)(?::(\d+))?\}/g;

/** Creates a fresh global token matcher; a shared global regex would carry `lastIndex` between calls. */
export function tokenMatcher(): RegExp {
  return new RegExp(tokenPattern.source, 'g');
}

/** The token names a report header or footer may use. */
export const headerFooterTokens = ['DOCNO', 'TITLE', 'CODE', 'REV', 'DATE', 'ORG', 'PAGE', 'PAGES', 'STATUS'] as const;

/** The token names a document number pattern may use; `SEQ` is written only as `{SEQ:n}`. */
export const numberingTokens = ['ORG', 'SITE', 'UNIT', 'CODE', 'YYYY', 'YY', 'MM', 'USER', 'INST', 'SEQ'] as const;

/** A header or footer token name. */
export type HeaderFooterToken = (typeof headerFooterTokens)[number];

/** A numbering token name. */
export type NumberingToken = (typeof numberingTokens)[number];

/** Lists the distinct token names of `text` that are not in `allowed`, each written in braces without its
 *  digits part, in order of first appearance. Use to report a header, footer or pattern with stray tokens. */
export function unknownTokens(text: string, allowed: readonly string[]): string[] {
  const unknown: string[] = [];
  for (const match of text.matchAll(tokenMatcher())) {
    const name = match[1] ?? '';
    const written = `{${name}}`;
    if (!allowed.includes(name) && !unknown.includes(written)) unknown.push(written);
  }
  return unknown;
}

// Written so that each white-space character can belong to one place only: a nested `(\s*x\s*)+` backtracks
// exponentially on long runs of spaced separators.
const separatorRunBeforeEnd = /\s*[·|•-](?:\s*[·|•-])*\s*(?=[·|•]|$)/g;
const leadingSeparator = /^\s*[·|•]\s*/;

/** Fills the tokens of a report header or footer and tidies the separators left around empty values.
 *  A token without a value stays as written; the values are inserted in one pass, so a value that itself
 *  looks like a token (a title "{ORG}") is kept as it is. */
export function fillTokens(text: string, values: Readonly<Partial<Record<string, string | number>>>): string {
  const filled = text.replace(tokenMatcher(), (whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? whole : String(value);
  });
  return filled
    .replace(separatorRunBeforeEnd, '')
    .replace(leadingSeparator, '')
    .replace(/\s{3,}/g, '  ')
    .trim();
}
