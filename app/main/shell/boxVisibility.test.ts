/*
 * Checks the PNG decoder and the colour comparison built on its pixels. The decoder cases encode
 * known rows with a small PNG writer and expect the same bytes back, which exercises the row
 * filters without picture files. The comparison cases skip decoding and use a plain white picture
 * made in memory.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, looksDrawn, type Pixels } from './boxVisibility';

/** A PNG of the given RGBA rows, each row written with the filter type `filters[row]`. */
function png(width: number, rows: number[][], filters: number[], channels = 4): Buffer {
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. The
  // checksum stays zero, which works because the decoder steps over it unread.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(rows.length, 4);
  // Bit depth 8, then colour type 6 for RGBA or 2 for RGB; the last zero means not interlaced. The
  // decoder refuses other depths, colour types and interlacing.
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const stride = width * channels;
  const raw: number[] = [];
  rows.forEach((row, y) => {
    const filter = filters[y] ?? 0;
    raw.push(filter);
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? (row[x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[y - 1]![x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (rows[y - 1]![x - channels] ?? 0) : 0;
      const p = left + up - upLeft;
      // Picks the neighbour closest to p, with ties going to left, then up. The decoder must break
      // ties in the same order or the bytes drift apart.
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft) ? left : Math.abs(p - up) <= Math.abs(p - upLeft) ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      // Stores the difference modulo 256. In the RGBA case, row 4 byte 4 is 13 and its prediction
      // is 178, so 91 is stored; the decoder adds 178 to get 269, which wraps back to 13.
      raw.push(((row[x] ?? 0) - predicted + 256) & 0xff);
    }
  });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(raw))), chunk('IEND', Buffer.alloc(0))]);
}

describe('decodePng', () => {
  it('undoes every row filter, in RGBA and RGB pictures', () => {
    // Five rows give each filter type, 0 to 4, one row.
    const rows = Array.from({ length: 5 }, (_, y) => Array.from({ length: 3 * 4 }, (_, x) => (x * 37 + y * 91 + 13) % 256));
    expect([...decodePng(png(3, rows, [0, 1, 2, 3, 4])).rgba]).toEqual(rows.flat());
    const rgbRows = rows.map((row) => row.slice(0, 9));
    // The reversed order puts filter 4 on the first row, where no row above exists and those
    // neighbours count as 0.
    const rgb = decodePng(png(3, rgbRows, [4, 3, 2, 1, 0], 3));
    // RGB pictures come back with an alpha of 255 added to each pixel.
    expect([...rgb.rgba]).toEqual(rgbRows.flatMap((row) => [0, 1, 2].flatMap((i) => [...row.slice(i * 3, i * 3 + 3), 255])));
  });

  it('refuses what is not a PNG', () => {
    expect(() => decodePng(new TextEncoder().encode('GIF89a..........'))).toThrow();
  });
});

describe('looksDrawn', () => {
  const white = (width: number, height: number): Pixels => ({ width, height, rgba: new Uint8Array(width * height * 4).fill(255) });

  it.each([
    ['every point shows its colour', [[1, 1, 'rgb(255, 255, 255)'], [3, 2, 'rgb(250, 250, 252)']], 1, true],
    ['a point is another colour', [[1, 1, 'rgb(255, 255, 255)'], [2, 2, 'rgb(37, 99, 235)']], 1, false],
    ['a point lies outside the picture', [[9, 1, 'rgb(255, 255, 255)']], 1, false],
    ['no points at all', [], 1, false],
    ['a colour that is not opaque rgb', [[1, 1, 'transparent']], 1, false],
    ['points scaled onto a high-density picture', [[2, 1, 'rgb(255, 255, 255)']], 2, true],
  ] as const)('%s: %s', (_name, points, scale, expected) => {
    // In the first case 250 differs from 255 by 5, within the tolerance of 8. An empty list must
    // give false, though "every" alone would give true. At scale 2 the point (2, 1) reads pixel
    // (4, 2), still inside the 5 × 4 picture.
    expect(looksDrawn(white(5, 4), points, scale)).toBe(expected);
  });
});
