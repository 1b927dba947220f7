import { chromium, type Browser } from 'playwright-core';
import type { PdfRequest } from './shell';

/** Address the page to print is served at inside its own render; nothing else is answered. */
const pageAddress = 'https://print.vexlo.localhost/page.html';

/** Content policy of the page to print: nothing but itself, inline styles and `data:` resources. */
const printPolicy = "default-src 'none'; style-src 'unsafe-inline' data:; img-src data:; font-src data:; frame-src 'none'";

/**
 * Chromium argument that fails every host name and address lookup. Interception refuses requests, but the
 * browser still opens connections ahead of a navigation (a meta refresh, a frame) before it asks; with no
 * address to reach, the page cannot touch the network at all. Pages are answered by interception, which
 * needs no lookup.
 */
export const noNetworkArg = '--host-resolver-rules=MAP * ~NOTFOUND';

/** How long one render may take and how many pages it may make: far above any print layout, low
 *  enough that a page built to paginate without end is stopped with a clear error. */
export const pdfRenderLimits = Object.freeze({ timeLimitMs: 60_000, maxPages: 1000 });

/** What the renderer needs to start its browser. */
export interface PdfRendererOptions {
  executablePath: string;
  chromiumSandbox: boolean;
  /** Called with every address the page tried to load and was refused (for logs and tests). */
  onRefused?: (url: string) => void;
  /** Called as each render starts, after the one before it ended (for logs and tests). */
  onStart?: () => void;
  /** Default `pdfRenderLimits.timeLimitMs`. */
  timeLimitMs?: number;
  /** Default `pdfRenderLimits.maxPages`. */
  maxPages?: number;
}

/** A render that was stopped: too slow or too many pages. Its message is for the user. */
export class PdfRenderLimitError extends Error {
  override readonly name = 'PdfRenderLimitError';
}

/** The pages of a PDF as Chromium writes them: one page object each. */
export function countPdfPages(pdf: Uint8Array): number {
  const text = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).toString('latin1');
  return text.match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
}

/** Renders HTML pages to PDF in a headless browser of its own; `close` ends that browser. */
export interface PdfRenderer {
  render(request: PdfRequest): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * The print renderer: a headless Chromium apart from the windows, started on first use. Each render
 * gets a fresh context with JavaScript off, no storage, every permission denied, and only the page
 * itself and `data:` addresses loaded. Renders run one at a time; one that takes longer than the time
 * limit ends its browser (the next render starts a new one), and one with more pages than the cap is
 * refused, each with a clear error.
 */
export function createPdfRenderer(options: PdfRendererOptions): PdfRenderer {
  let browser: Promise<Browser> | null = null;
  const start = (): Promise<Browser> => {
    if (browser) return browser;
    const launching = chromium.launch({
      executablePath: options.executablePath,
      headless: true,
      chromiumSandbox: options.chromiumSandbox,
      args: ['--disable-extensions', '--disable-background-networking', '--no-first-run', noNetworkArg],
    });
    browser = launching;
    // A browser that failed to start, crashed or was killed is started afresh by the next render.
    const forget = (): void => {
      if (browser === launching) browser = null;
    };
    launching.then((started) => started.on('disconnected', forget), forget);
    return launching;
  };
  const renderOne = async (request: PdfRequest): Promise<Uint8Array> => {
    const context = await (await start()).newContext({
      javaScriptEnabled: false,
      serviceWorkers: 'block',
      acceptDownloads: false,
      viewport: { width: 1200, height: 900 },
      permissions: [],
    });
    try {
      await context.route('**/*', async (route) => {
        const req = route.request();
        if (req.url() === pageAddress && req.isNavigationRequest() && req.frame().parentFrame() === null) {
          await route.fulfill({
            status: 200,
            headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': printPolicy, 'cache-control': 'no-store' },
            body: request.html,
          });
          return;
        }
        options.onRefused?.(req.url());
        await route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      page.on('popup', (popup) => void popup.close());
      await page.goto(pageAddress, { waitUntil: 'load', timeout: 120_000 });
      const pdf = await page.pdf({
        width: `${request.widthMm / 25.4}in`,
        height: `${request.heightMm / 25.4}in`,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
        printBackground: true,
        preferCSSPageSize: true,
      });
      return new Uint8Array(pdf);
    } finally {
      await context.close().catch(() => undefined);
    }
  };

  const timeLimitMs = options.timeLimitMs ?? pdfRenderLimits.timeLimitMs;
  const maxPages = options.maxPages ?? pdfRenderLimits.maxPages;
  const limited = async (request: PdfRequest): Promise<Uint8Array> => {
    options.onStart?.();
    let timer: NodeJS.Timeout | undefined;
    const slow = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new PdfRenderLimitError(`The print page took longer than ${Math.round(timeLimitMs / 1000)} seconds to render and was stopped.`)), timeLimitMs);
    });
    const work = renderOne(request);
    try {
      const pdf = await Promise.race([work, slow]);
      if (countPdfPages(pdf) > maxPages) throw new PdfRenderLimitError(`The print page makes more than ${maxPages} pages; print layouts make far fewer.`);
      return pdf;
    } catch (error) {
      if (error instanceof PdfRenderLimitError && browser) {
        // The only way to stop a render that is still laying out is to end its browser.
        work.catch(() => undefined);
        await stop();
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
  const stop = async (): Promise<void> => {
    const running = browser;
    browser = null;
    if (running) await (await running.catch(() => null))?.close().catch(() => undefined);
  };
  let queue: Promise<unknown> = Promise.resolve();

  return {
    render(request) {
      const next = queue.then(
        () => limited(request),
        () => limited(request),
      );
      queue = next.catch(() => undefined);
      return next;
    },
    close: stop,
  };
}
