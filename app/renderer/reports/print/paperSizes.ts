/** One paper size, portrait: width and height in millimetres. */
export type PaperSize = {
  label: string;
  w: number;
  h: number;
};

/** The paper sizes a print can use. */
export const paperSizes = Object.freeze({
  A4: Object.freeze({ label: 'A4 (210 × 297 mm)', w: 210, h: 297 }),
  A3: Object.freeze({ label: 'A3 (297 × 420 mm)', w: 297, h: 420 }),
  A2: Object.freeze({ label: 'A2 (420 × 594 mm)', w: 420, h: 594 }),
  A1: Object.freeze({ label: 'A1 (594 × 841 mm)', w: 594, h: 841 }),
  A0: Object.freeze({ label: 'A0 (841 × 1189 mm)', w: 841, h: 1189 }),
  Letter: Object.freeze({ label: 'Letter (8.5 × 11 in)', w: 215.9, h: 279.4 }),
  Tabloid: Object.freeze({ label: 'Tabloid (11 × 17 in)', w: 279.4, h: 431.8 }),
}) satisfies Readonly<Record<string, Readonly<PaperSize>>>;

/** A key of `paperSizes`. */
export type PaperKey = keyof typeof paperSizes;

/** The paper keys in the order the print dialog lists them. */
export const paperKeys = Object.freeze(Object.keys(paperSizes) as PaperKey[]);

/** True when `value` names a paper of `paperSizes` (own keys only, so "toString" is no paper). */
export function isPaperKey(value: unknown): value is PaperKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(paperSizes, value);
}

/** Points per millimetre. */
export const ptPerMm = 72 / 25.4;
