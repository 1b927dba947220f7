// Small PNG files for tests: written with stored (uncompressed) deflate blocks, so no compressor is needed.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One round per bit, lowest bit first, which is why the polynomial is written in its reflected
  // form.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; `>>> 0` turns it back into an unsigned one.
  return (c ^ 0xffffffff) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  out.set(u32(data.length));
  out.set(Array.from(type, (ch) => ch.charCodeAt(0)), 4);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length field. For `IEND`, which has no data,
  // it runs over the four type bytes alone.
  out.set(u32(crc32(out.subarray(4, 8 + data.length))), 8 + data.length);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function zlibStored(raw: Uint8Array): Uint8Array {
  // A stored block keeps its length in 16 bits, so 65,535 bytes is its limit: 70,000 bytes take
  // two blocks. Empty input still needs one, because the stream must end in a block flagged as
  // final.
  const blocks = Math.max(1, Math.ceil(raw.length / 65_535));
  const out = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  out.set([0x78, 0x01]);
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const block = raw.subarray(i * 65_535, (i + 1) * 65_535);
    // The final flag, then the length and its complement, both low byte first, unlike the
    // big-endian checksum at the end.
    out.set([i === blocks - 1 ? 1 : 0, block.length & 0xff, block.length >>> 8, ~block.length & 0xff, (~block.length >>> 8) & 0xff], at);
    out.set(block, at + 5);
    at += 5 + block.length;
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65_521;
    b = (b + a) % 65_521;
  }
  out.set(u32(((b << 16) | a) >>> 0), at);
  return out;
}

/** An RGB PNG of `width` × `height` filled by `colour(x, y)`. */
export function pngBytes(width: number, height: number, colour: (x: number, y: number) => [number, number, number] = () => [37, 99, 235]): Uint8Array {
  // Each row starts with a filter byte, left at 0 for "no filter"; a row 2 px wide takes 7 bytes.
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3);
  }
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  return concat([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlibStored(raw)), chunk('IEND', new Uint8Array())]);
}

/** `pngBytes` as a data URL. */
export function pngDataUrl(width: number, height: number, colour?: (x: number, y: number) => [number, number, number]): string {
  const bytes = pngBytes(width, height, colour);
  let binary = '';
  // Converted in slices, since spreading a large array into one call can exceed the engine's
  // argument limit.
  for (let at = 0; at < bytes.length; at += 8192) binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return `data:image/png;base64,${btoa(binary)}`;
}
