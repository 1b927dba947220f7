/*
 * Checks that the page's Inter latin font is fetched once, inlined, and then served from the
 * module's cache. The stylesheet import supplies the font-face rules that the lookup searches.
 */
import '@fontsource-variable/inter/wght.css';
import { expect, it, vi } from 'vitest';
import { isInterFontFaceCss } from '../../../../shared/screen';
import { cachedFontCss, embeddedFontCss } from './embeddedFontCss';

it("inlines the screens' Inter latin face once and keeps it for the window", async () => {
  const fetching = vi.spyOn(globalThis, 'fetch');
  try {
    const css = await embeddedFontCss();
    expect(isInterFontFaceCss(css)).toBe(true);
    expect(css.length).toBeGreaterThan(20_000);
    expect(fetching).toHaveBeenCalledTimes(1);
    const address = String(fetching.mock.calls[0]![0]);
    expect(address).toMatch(/inter-latin-wght-normal/);
    expect(address).not.toMatch(/latin-ext/);
    expect(await embeddedFontCss()).toBe(css);
    expect(cachedFontCss()).toBe(css);
    // Still one: the second call returned the cached text without a request.
    expect(fetching).toHaveBeenCalledTimes(1);
  } finally {
    fetching.mockRestore();
  }
});
