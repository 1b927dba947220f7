import type { Shell } from '../shell/shell';

/** The maker's web site; the product's pages live under its "/vexlo" path. */
export const makerWebsite = 'https://www.quorvane.com';
/** The maker's support mailbox, the only mail address the application opens. */
export const supportMailbox = 'support@quorvane.com';

const productPage = `${makerWebsite}/vexlo`;

/** The outside pages the application links to. */
export const externalLinks = Object.freeze({
  website: productPage,
  download: `${productPage}/download`,
  privacy: `${productPage}/privacy`,
  terms: `${productPage}/terms`,
  support: `mailto:${supportMailbox}?subject=${encodeURIComponent('Vexlo Desktop')}`,
});

/** The names of `externalLinks`, as the `shell:open` channel takes them. */
export type ExternalLinkName = keyof typeof externalLinks;

/** What decides which links may leave the application. */
export interface ExternalLinkDeps {
  shell: Pick<Shell, 'openExternal'>;
  packaged: boolean;
  environment: Readonly<Record<string, string | undefined>>;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

/** The gate in front of the user's browser and mail program. */
export interface ExternalLinkGate {
  /** Records the signing service's origin from its base address, whose pages may then be opened. */
  setServiceOrigin(baseUrl: string): void;
  isAllowedExternalUrl(address: string): boolean;
  /** Opens an allowed address outside (true), or logs and refuses it (false). */
  openExternal(address: string): Promise<boolean>;
}

const localHosts = new Set(['localhost', '127.0.0.1']);

/** Builds the external link gate; start-up makes one and records the signing service's origin in it. */
export function createExternalLinks(deps: ExternalLinkDeps): ExternalLinkGate {
  const log = deps.log ?? ((line: string) => console.log(line));
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const makerOrigin = new URL(makerWebsite).origin;
  let serviceOrigin = '';

  function isAllowedExternalUrl(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'mailto:') return url.pathname.toLowerCase() === supportMailbox;
    if (url.username !== '' || url.password !== '') return false;
    const localDevelopment = !deps.packaged && url.protocol === 'http:' && localHosts.has(url.hostname);
    if (url.protocol !== 'https:' && !localDevelopment) return false;
    if (url.origin === makerOrigin) return url.pathname === '/vexlo' || url.pathname.startsWith('/vexlo/');
    return serviceOrigin !== '' && url.origin === serviceOrigin;
  }

  return {
    setServiceOrigin(baseUrl) {
      try {
        const origin = new URL(baseUrl).origin;
        serviceOrigin = origin === 'null' ? '' : origin;
      } catch {
        serviceOrigin = '';
      }
    },
    isAllowedExternalUrl,
    async openExternal(address) {
      if (!isAllowedExternalUrl(address)) {
        warn(`[external] refused to open ${address.slice(0, 200)}`);
        return false;
      }
      if (!deps.packaged && deps.environment.VEXLO_DEV_PRINT_URLS === '1') {
        log(`[open-external] ${address}`);
        return true;
      }
      await deps.shell.openExternal(address);
      return true;
    },
  };
}

/** Hands every page's request for a new window to the gate: allowed links open in the user's browser or mail
 *  program, and no window is ever opened for a page. Start-up calls it once. */
export function routeWindowOpenRequests(shell: Pick<Shell, 'onWindowOpenRequest'>, gate: Pick<ExternalLinkGate, 'openExternal'>): () => void {
  return shell.onWindowOpenRequest((url) => {
    void gate.openExternal(url).catch(() => undefined);
  });
}
