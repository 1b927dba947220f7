import type { Barrier, BarrierSide } from '../../../../shared';

const sideOrder: Readonly<Record<BarrierSide, number>> = { preventive: 0, mitigative: 1, degradation: 2 };
const chunks = /\d+|\D+/g;

/** Compares two codes in natural order: runs of digits as numbers, so PB2 comes before PB10. */
export function compareCodes(a: string, b: string): number {
  const left = a.match(chunks) ?? [];
  const right = b.match(chunks) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i]!;
    const y = right[i]!;
    if (x === y) continue;
    const xDigits = x.charCodeAt(0) >= 48 && x.charCodeAt(0) <= 57;
    const yDigits = y.charCodeAt(0) >= 48 && y.charCodeAt(0) <= 57;
    if (xDigits && yDigits) {
      // Compared as digit strings without leading zeros, so very long runs keep their order too.
      const p = x.replace(/^0+(?=\d)/, '');
      const q = y.replace(/^0+(?=\d)/, '');
      if (p.length !== q.length) return p.length - q.length;
      if (p !== q) return p < q ? -1 : 1;
      if (x.length !== y.length) return x.length - y.length;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

/** The barrier register's order: preventive, then mitigative, then degradation-side barriers, each side by
 *  natural code order. */
export function compareBarriers(a: Pick<Barrier, 'side' | 'code'>, b: Pick<Barrier, 'side' | 'code'>): number {
  return sideOrder[a.side] - sideOrder[b.side] || compareCodes(a.code, b.code);
}
