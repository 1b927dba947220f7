import type { RevisionStyle } from './numbering';

function alphaLabel(number: number): string {
  // Bijective base 26: there is no zero digit, so 26 is Z and 27 is AA.
  let rest = number;
  let label = '';
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    label = String.fromCharCode(65 + digit) + label;
    rest = Math.floor((rest - 1) / 26);
  }
  return label;
}

/** The issue label of the `number`th sign-off in the given style, after the prefix ("Rev 3", "Rev B",
 *  "Issue P02"); 0 or less is "Draft". Use wherever a recorded issue is labelled or previewed. */
export function revisionLabel(style: RevisionStyle, number: number, prefix = 'Rev'): string {
  const whole = Math.trunc(number);
  if (!(whole > 0)) return 'Draft';
  const label =
    style === 'alpha' ? alphaLabel(whole) : style === 'prefixed' ? `P${String(whole).padStart(2, '0')}` : String(whole);
  return prefix === '' ? label : `${prefix} ${label}`;
}
