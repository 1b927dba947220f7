/** The key for manual entry in groups of four characters, so that it can be read out and typed without losing the place. */
export function groupKey(secret: string): string {
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/** What the code fields keep of typed or pasted text: digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Whether a code field holds a complete code. */
export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

const imageDataUrl = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/** The QR image address of a set-up reply when the page may show it: a data URL of an image, or an http(s) address on
 *  the page's own origin. Anything else (another host, a script address, markup) gives null and is never rendered. */
export function safeQrSource(qr: string, origin: string): string | null {
  if (imageDataUrl.test(qr)) return qr;
  try {
    const url = new URL(qr, origin);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin) return url.href;
  } catch {
    // Not an address at all.
  }
  return null;
}

/** The address of a linked account's management page when it may be offered as a link: http(s) only. */
export function safeExternalUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
