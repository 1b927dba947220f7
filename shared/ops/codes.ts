import { getOwn, setOwn } from '../model';

/** The code prefix of each kind of element. The hazard ("H1") and the top event ("TE") use no counter. */
export const codePrefixes = Object.freeze({
  threat: 'T',
  consequence: 'C',
  preventive: 'PB',
  mitigative: 'MB',
  degradation: 'DC',
  support: 'SC',
  factor: 'DF',
  action: 'A',
  assumption: 'AS',
} as const);

/** A key of `codePrefixes`. */
export type CodeKind = keyof typeof codePrefixes;

/**
 * Issues the next code of `prefix` from a document's `counters`: raises the counter by one (a
 * missing counter counts as 0) and returns the prefix with the number. Counters only rise, so a
 * code is never issued twice within a document. Call only once the target of an add was found.
 */
export function nextCode(counters: Record<string, number>, prefix: string): string {
  const next = (getOwn(counters, prefix) ?? 0) + 1;
  setOwn(counters, prefix, next);
  return `${prefix}${next}`;
}

/** The number formed by the decimal digits at the end of a code (12 for "DF12"); 0 when it ends in none.
 *  Use to order elements by code number. */
export function codeNumber(code: string): number {
  const digits = /\d+$/.exec(code);
  return digits ? Number(digits[0]) : 0;
}
