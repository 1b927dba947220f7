import type { BridgeSender } from '../shell/shell';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** True when an address belongs to the screens: the app origin, or the development page address and what
 *  lies under its path. Origins are compared parsed, never as text, so "https://vexlo.localhost.evil.example"
 *  or "https://vexlo.localhost@evil.example" is not the app. Use for the bridge's sender check and for
 *  the navigation check of every page. */
export function isAppAddress(address: string, appOrigin: string, rendererUrl: string | null): boolean {
  const url = parse(address);
  if (!url || url.origin === 'null') return false;
  const app = parse(appOrigin);
  if (app && url.origin === app.origin) return true;
  const dev = rendererUrl === null ? null : parse(rendererUrl);
  if (!dev || url.origin !== dev.origin) return false;
  const base = dev.pathname.endsWith('/') ? dev.pathname : `${dev.pathname}/`;
  return url.pathname === dev.pathname || url.pathname.startsWith(base);
}

/** The trusted sender test: the request came from the top frame of a page at the screens' address, in a
 *  window for which `isManaged` answers true. Gives the window id, or null for an untrusted sender. */
export function trustedSenderId(
  sender: BridgeSender,
  options: { appOrigin: string; rendererUrl: string | null; isManaged: (windowId: number) => boolean },
): number | null {
  if (sender.windowId === null || !sender.mainFrame) return null;
  if (!isAppAddress(sender.url, options.appOrigin, options.rendererUrl)) return null;
  return options.isManaged(sender.windowId) ? sender.windowId : null;
}
