/*
 * Checks the logo path from base64 text through header reading to the final verdict. `png` and
 * `jpeg` build bare headers without picture data, which is enough because `sniffImageSize` reads
 * nothing else, and `dataUrl` wraps them for `checkLogo`. The refusal tests depend on the order of
 * the checks in `checkLogo`, since each expects the message of the first one that fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkLogo, decodeBase64, logoLimits, sniffImageSize } from './logo';

/**
 * The 33 bytes are the 8-byte signature and a full IHDR chunk of 25 bytes. Its checksum stays
 * zero, as the reader does not verify it; `extra` appends zero bytes to reach a wanted file size.
 */
function png(width: number, height: number, extra = 0): Uint8Array {
  const bytes = new Uint8Array(33 + extra);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // `setUint32` writes the high byte first by default, which is the order PNG uses and `uint32`
  // reads.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** A JPEG header with an APP0 segment, a DHT segment (0xC4, not a frame) and then a baseline frame. */
function jpeg(width: number, height: number, frameMarker = 0xc0): Uint8Array {
  // The length 0x10 counts its own two bytes and the 14 zeros, so the reader moves 2 + 16 bytes,
  // from offset 2 to 20.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array<number>(14).fill(0)];
  // 0xC4 lies within the range of frame markers, so the reader must exclude it by name or it would
  // take a size from the wrong bytes. Its length of 4 leads on to the frame at offset 26.
  const dht = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x00];
  // A frame stores height before width, each high byte first: a width of 800 becomes 0x03, 0x20.
  const sof = [0xff, frameMarker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, ...new Array<number>(9).fill(0)];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...dht, ...sof]);
}

const dataUrl = (type: string, bytes: Uint8Array) => `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('decodeBase64', () => {
  it('decodes what a standard encoder writes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // The encoder is Node's own, so a mistake in the decoder cannot cancel itself out. Lengths
        // from 0 to 64 bring up all three paddings and the empty text.
        expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
      }),
    );
  });

  // The first two rows already fail on their length of 9. "Q===" has a valid length, but only its
  // last two characters count as padding, so the remaining "=" is looked up as data and refused.
  it.each([
    ['white space', 'QUJD REVG'],
    ['a line break', 'QUJD\nREVG'],
    ['a length not a multiple of 4', 'QUJDR'],
    ['missing padding', 'QQ'],
    ['three "="', 'Q==='],
    ['"=" inside', 'QQ==QUJD'],
    ['a character outside the alphabet', 'QUJ-'],
  ])('refuses %s', (_case, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('sniffImageSize', () => {
  it('reads PNG sizes as unsigned numbers', () => {
    expect(sniffImageSize(png(640, 480))).toEqual({ type: 'png', width: 640, height: 480 });
    expect(sniffImageSize(png(0x80000000, 0xffffffff))).toEqual({ type: 'png', width: 0x80000000, height: 0xffffffff });
  });

  it.each([0xc0, 0xc1, 0xc2, 0xcf])('reads the JPEG frame 0x%s', (marker) => {
    expect(sniffImageSize(jpeg(800, 0xfffe, marker))).toEqual({ type: 'jpeg', width: 800, height: 0xfffe });
  });

  // The limits are exact: a PNG needs more than 24 bytes, and the JPEG cut to 30 bytes ends before
  // the loop can read the frame at offset 26. With 0xC8 the reader steps over that segment and
  // runs out of bytes.
  it.each([
    ['a PNG of 24 bytes', png(1, 1).slice(0, 24)],
    ['a PNG without IHDR', (() => { const b = png(1, 1); b[12] = 0x58; return b; })()],
    ['a JPEG cut before its frame', jpeg(10, 10).slice(0, 30)],
    ['a JPEG whose segment does not start with 0xFF', Uint8Array.from([0xff, 0xd8, 0x00, 0xe0, 0, 16, ...new Array<number>(20).fill(0)])],
    ['a JPEG with only a 0xC8 segment', jpeg(10, 10, 0xc8)],
    ['GIF bytes', new TextEncoder().encode('GIF89a-and-some-more-bytes-here')],
  ])('finds no image in %s', (_case, bytes) => {
    expect(sniffImageSize(bytes)).toBeUndefined();
  });
});

describe('checkLogo', () => {
  it.each([
    ['a PNG', dataUrl('png', png(120, 40)), 120, 40],
    ['a JPEG', dataUrl('jpeg', jpeg(4000, 1)), 4000, 1],
  ])('accepts %s', (_case, url, width, height) => {
    expect(checkLogo(url)).toEqual({ ok: true, width, height });
  });

  // Rows follow the order of the checks. "iV==iVBO" passes the URL pattern, which allows "="
  // anywhere, and fails only in `decodeBase64`. A zero height shares the message for sizes that
  // are too large.
  it.each([
    ['a GIF media type', 'data:image/gif;base64,R0lGODlh', 'The logo must be a PNG or JPEG image.'],
    ['a URL that is not data', 'https://example.com/logo.png', 'The logo must be a PNG or JPEG image.'],
    ['no base64 marker', 'data:image/png,iVBORw0K', 'The logo must be a PNG or JPEG image.'],
    ['white space in the payload', `${dataUrl('png', png(1, 1)).slice(0, 40)} ${dataUrl('png', png(1, 1)).slice(40)}`, 'The logo must be a PNG or JPEG image.'],
    ['an empty payload', 'data:image/png;base64,', 'The logo must be a PNG or JPEG image.'],
    ['a payload of 5 characters', 'data:image/png;base64,iVBOR', 'The logo data is damaged.'],
    ['"=" inside the payload', 'data:image/png;base64,iV==iVBO', 'The logo data is damaged.'],
    ['a PNG URL holding a JPEG', dataUrl('png', jpeg(10, 10)), 'The logo file does not match its image type.'],
    ['a JPEG URL holding a PNG', dataUrl('jpeg', png(10, 10)), 'The logo file does not match its image type.'],
    ['bytes that are no image', dataUrl('png', new Uint8Array(40)), 'The logo file does not match its image type.'],
    ['a PNG 4001 pixels wide', dataUrl('png', png(4001, 10)), 'The logo must be at most 4000 × 4000 pixels.'],
    ['a JPEG 4001 pixels high', dataUrl('jpeg', jpeg(10, 4001)), 'The logo must be at most 4000 × 4000 pixels.'],
    ['a PNG of zero height', dataUrl('png', png(10, 0)), 'The logo must be at most 4000 × 4000 pixels.'],
    ['a PNG claiming 2^31 pixels', dataUrl('png', png(0x80000000, 10)), 'The logo must be at most 4000 × 4000 pixels.'],
  ])('refuses %s', (_case, url, reason) => {
    expect(checkLogo(url)).toEqual({ ok: false, reason });
  });

  it('takes a logo of exactly 300 kB and refuses one byte more', () => {
    // The header's 33 bytes plus the extra make exactly 307,200 bytes, or 409,600 base64
    // characters, the longest payload allowed. One byte more needs 409,604 characters and is
    // refused by length alone.
    expect(checkLogo(dataUrl('png', png(10, 10, logoLimits.maxBytes - 33))).ok).toBe(true);
    expect(checkLogo(dataUrl('png', png(10, 10, logoLimits.maxBytes - 32)))).toEqual({ ok: false, reason: 'The logo must be smaller than 300 kB.' });
  });

  it('refuses an oversized payload without decoding it', () => {
    // Not valid base64 either: only the size check, which comes first, can answer for it.
    const payload = 'A'.repeat(4 * 1024 * 1024 + 1);
    // The length leaves a remainder of 1 when divided by 4, so decoding first would have given the
    // "damaged" message instead.
    expect(checkLogo(`data:image/png;base64,${payload}`)).toEqual({ ok: false, reason: 'The logo must be smaller than 300 kB.' });
  });
});
