/** The limits of an organisation logo: decoded size in bytes and pixels per side. */
export const logoLimits = Object.freeze({ maxBytes: 300 * 1024, maxSide: 4000 });

/** The type and pixel size read from an image's header. */
export interface ImageInfo {
  type: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** The outcome of `checkLogo`: the logo's size, or the reason to refuse it. */
export type LogoCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const notInAlphabet = 0xff;
// Indexed by character code, so that checking and decoding take one pass without a pattern.
const sextets = new Uint8Array(256).fill(notInAlphabet);
for (let i = 0; i < alphabet.length; i++) sextets[alphabet.charCodeAt(i)] = i;

/** Decodes padded base64 strictly: only the base64 alphabet, at most two "=" at the end, a length that is a
 *  multiple of 4 and no white space; anything else gives undefined. Works without `Buffer` or `atob`, so
 *  both processes decode alike. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const dataLength = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let group = 0;
  let at = 0;
  for (let i = 0; i < dataLength; i++) {
    const code = text.charCodeAt(i);
    // An "=" before the padding, white space or any other character fails here.
    const value = code < 256 ? (sextets[code] as number) : notInAlphabet;
    if (value === notInAlphabet) return undefined;
    group = (group << 6) | value;
    if ((i & 3) === 3) {
      bytes[at++] = group >>> 16;
      bytes[at++] = (group >>> 8) & 0xff;
      bytes[at++] = group & 0xff;
      group = 0;
    }
  }
  // The last group of a padded text holds 18 bits (one "=") or 12 bits (two).
  if (padding === 1) {
    bytes[at++] = group >>> 10;
    bytes[at] = (group >>> 2) & 0xff;
  } else if (padding === 2) {
    bytes[at] = group >>> 4;
  }
  return bytes;
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) * 0x100 + (bytes[at + 1] ?? 0);
}

function uint32(bytes: Uint8Array, at: number): number {
  // Multiplication rather than `<< 24`, which would turn sizes of 2^31 and more negative.
  return uint16(bytes, at) * 0x10000 + uint16(bytes, at + 2);
}

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];
const ihdr = [0x49, 0x48, 0x44, 0x52];

/** Reads the type and pixel size of a PNG or JPEG from its bytes; undefined for anything else or a header
 *  cut short. */
export function sniffImageSize(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes.length > 24 && pngSignature.every((b, i) => bytes[i] === b) && ihdr.every((b, i) => bytes[12 + i] === b)) {
    return { type: 'png', width: uint32(bytes, 16), height: uint32(bytes, 20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1] ?? 0;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { type: 'jpeg', width: uint16(bytes, at + 7), height: uint16(bytes, at + 5) };
      }
      at += 2 + uint16(bytes, at + 2);
    }
  }
  return undefined;
}

const logoDataUrl = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/=]+)$/;
// The longest payload that can decode to at most the byte limit: four characters carry three bytes.
const maxPayloadLength = Math.ceil(logoLimits.maxBytes / 3) * 4;

/** Checks an organisation logo given as a data URL: PNG or JPEG, sound base64, at most 300 kB and
 *  4000 pixels per side. Never throws; gives the size, or the reason for the user. */
export function checkLogo(dataUrl: string): LogoCheck {
  const match = logoDataUrl.exec(dataUrl);
  const type = match?.[1];
  const payload = match?.[2];
  if (type === undefined || payload === undefined) return { ok: false, reason: 'The logo must be a PNG or JPEG image.' };
  // Refused before decoding, so that an oversized text is never turned into a buffer.
  if (payload.length > maxPayloadLength) return { ok: false, reason: 'The logo must be smaller than 300 kB.' };
  const bytes = decodeBase64(payload);
  if (bytes === undefined) return { ok: false, reason: 'The logo data is damaged.' };
  if (bytes.length > logoLimits.maxBytes) return { ok: false, reason: 'The logo must be smaller than 300 kB.' };
  const image = sniffImageSize(bytes);
  if (image === undefined || image.type !== type) return { ok: false, reason: 'The logo file does not match its image type.' };
  const side = logoLimits.maxSide;
  if (image.width < 1 || image.height < 1 || image.width > side || image.height > side) {
    return { ok: false, reason: `The logo must be at most ${side} × ${side} pixels.` };
  }
  return { ok: true, width: image.width, height: image.height };
}
