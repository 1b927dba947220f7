import { interFontFaceCss } from '../../../../shared/screen';

let cached: string | undefined;

/** Bytes to base64, converted in slices so that a large font never overflows the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  const slice = 32_768;
  let binary = '';
  for (let at = 0; at < bytes.length; at += slice) binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  return btoa(binary);
}

/** The first url of the page's Inter latin font-face rule (not latin-ext), relative to the page; undefined when
 *  there is none. Sheets whose rules cannot be read (another origin) are skipped. */
function findInterLatinUrl(): string | undefined {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family');
      const text = rule.cssText;
      if (!/inter/i.test(family) || !text.includes('latin') || text.includes('latin-ext')) continue;
      const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(rule.style.getPropertyValue('src'))?.[2];
      if (url) return new URL(url, sheet.href ?? document.baseURI).href;
    }
  }
  return undefined;
}

/**
 * The screens' Inter (latin) as one font-face rule with the font inlined as a WOFF2 data URL, for pages and
 * pictures that must carry their own font (the vector print). The empty text when the page has no such font or it
 * cannot be fetched; kept for the life of the window either way.
 */
export async function embeddedFontCss(): Promise<string> {
  if (cached !== undefined) return cached;
  const url = findInterLatinUrl();
  if (!url) return (cached = '');
  try {
    const response = await fetch(url);
    if (!response.ok) return '';
    return (cached = interFontFaceCss(bytesToBase64(new Uint8Array(await response.arrayBuffer()))));
  } catch {
    // A failed fetch is not remembered: the next print tries again.
    return '';
  }
}

/** What `embeddedFontCss` found, or the empty text before it ran. */
export function cachedFontCss(): string {
  return cached ?? '';
}
