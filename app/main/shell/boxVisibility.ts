import { inflateSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';

/** A picture's pixels as red, green, blue and alpha bytes, row by row. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what the browser's screenshots are). */
export function decodePng(png: Uint8Array): Pixels {
  const data = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error('Not a PNG picture');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Buffer[] = [];
  while (offset + 8 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error('Unsupported PNG picture');
    } else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) rgba.set([rows[i * 3] ?? 0, rows[i * 3 + 1] ?? 0, rows[i * 3 + 2] ?? 0, 255], i * 4);
  return { width, height, rgba };
}

/** Parses a computed colour such as "rgb(30, 41, 59)". */
function parseRgb(colour: string): [number, number, number] | null {
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*(1|1\.0+))?\)$/.exec(colour.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** A point of a picture, in page pixels from its top left, and the colour it must show ("rgb(…)"). */
export type ColourPoint = readonly [x: number, y: number, colour: string];

/**
 * Whether a box is drawn as the shell drew it: every given point shows its colour (within a small
 * tolerance). A page that faded, tinted or covered the box, even with a layer that lets clicks through,
 * changes those pixels. `scale` is picture pixels per page pixel (above 1 on high-density displays).
 */
export function looksDrawn(pixels: Pixels, points: readonly ColourPoint[], scale = 1): boolean {
  if (points.length === 0) return false;
  return points.every(([x, y, colour]) => {
    const expected = parseRgb(colour);
    const px = Math.round(x * scale);
    const py = Math.round(y * scale);
    if (!expected || px < 0 || py < 0 || px >= pixels.width || py >= pixels.height) return false;
    const at = (py * pixels.width + px) * 4;
    return expected.every((value, channel) => Math.abs((pixels.rgba[at + channel] ?? -999) - value) <= 8);
  });
}

function isColourPoint(value: unknown): value is ColourPoint {
  return Array.isArray(value) && value.length === 3 && typeof value[0] === 'number' && typeof value[1] === 'number' && typeof value[2] === 'string';
}

/** Looks at what the browser drew in a page rectangle (page pixels) and tells whether its points show their colours. */
export async function cardIsShown(session: CDPSession, rect: unknown, points: unknown): Promise<boolean> {
  if (!Array.isArray(points) || points.length > 32 || !points.every(isColourPoint) || typeof rect !== 'object' || rect === null) return false;
  const { x, y, width, height } = rect as Record<string, unknown>;
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n)) || (width as number) < 20 || (height as number) < 20) return false;
  try {
    const shot = (await session.send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: x as number, y: y as number, width: width as number, height: height as number, scale: 1 },
      captureBeyondViewport: false,
    })) as { data: string };
    const pixels = decodePng(Buffer.from(shot.data, 'base64'));
    // On a high-density display the picture has more pixels than the rectangle has page pixels.
    return looksDrawn(pixels, points, pixels.width / (width as number));
  } catch {
    return false;
  }
}
