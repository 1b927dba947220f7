import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { noNetworkArg } from './pdfRenderer';
import { ensurePrivateFolder } from './secureStorage';

/** The driver's options for a browser with a persistent profile. */
type LaunchPersistentContextOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** Finds a program on the PATH, or null. */
export function findOnPath(names: string[], path = process.env.PATH ?? ''): string | null {
  for (const name of names) {
    for (const folder of path.split(delimiter)) {
      if (!folder) continue;
      const candidate = join(folder, name);
      try {
        accessSync(candidate, fsConstants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return null;
}

/** Whether this process may keep Chromium's sandbox on (Chromium refuses it for root). */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

/**
 * Script run in every frame of every page before its own scripts: no peer connections, which would send
 * UDP past the request interception to any address a page chose; nothing in the screens uses them.
 */
export const withoutWebRtcScript = `(() => {
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (/^(webkit)?RTC/.test(name)) { try { delete globalThis[name]; } catch (error) { /* not removable */ } }
  }
})();`;

/** The first application window's page until its screens load: empty, titled as the application. */
export const appStartPage = 'data:text/html,<title>Vexlo</title>';

/** What the screens' browser is launched with: its flags and the driver's options, everything but the profile
 *  folder. The start-up bench launches a bare Chromium with the same to compare against. */
export function chromiumLaunchOptions(executablePath: string, headless: boolean): LaunchPersistentContextOptions {
  const args = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-features=Translate,MediaRouter',
    '--disable-sync',
    // WebRTC would reach the network past the request interception (its constructors are removed too, see withoutWebRtcScript).
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    // Everything is answered by interception; nothing may reach the network, not even a connection opened ahead of a refused navigation.
    noNetworkArg,
    // Marks the browser as driven by a program, as browser drivers do, so the flags above don't put a
    // warning bar over every window.
    '--test-type',
  ];
  if (headless) args.push('--screen-info={1920x1080}');
  // On a display the first window is an application window (no tab strip, no address bar), and so is every
  // window opened from one (see ChromiumWindows); its start page becomes the first window.
  // (Chromium opens an "about:" address as a tab instead.)
  else args.push(`--app=${appStartPage}`);
  return {
    executablePath,
    headless,
    chromiumSandbox: sandboxAllowed(),
    args,
    // The driver turns popup blocking off; on, a page opens nothing without a user gesture, and one window per gesture.
    // On a display the driver's own start page would open a tabbed window beside the application window.
    ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking', ...(headless ? [] : ['about:blank'])],
    viewport: null,
    colorScheme: null,
    serviceWorkers: 'block',
    acceptDownloads: false,
    permissions: [],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

/** How the screens' browser starts. */
export interface ChromiumBrowserOptions {
  /** The Chromium program; default the first of `chromium`, `chromium-browser`, `google-chrome` on the PATH. */
  executablePath?: string | undefined;
  /** Default: headless when the session has no display. */
  headless?: boolean | undefined;
  /** The user data folder; the profile is its "chromium" folder. */
  userData: string;
}

/** What a started browser offers the rest of the shell. */
export interface StartedBrowser {
  context: BrowserContext;
  /** The browser's start-up page, which becomes the first window. */
  startPage: Page | null;
}

/**
 * The screens' browser and its persistent profile: launched once with the sandbox on where allowed,
 * every host lookup failing and every permission denied; started again for the next window after a
 * headed browser ended with its last one.
 */
export class ChromiumBrowser {
  private context: BrowserContext | null = null;
  private cdp: CDPSession | null = null;
  private starting: Promise<void> | null = null;
  /** Waiting for the browser to end after its last window closed. */
  private gone: Array<() => void> = [];
  /** Set while a headed browser is ending after its last window. */
  private ending: Promise<void> | null = null;

  constructor(
    private readonly options: ChromiumBrowserOptions,
    /** Installs the shell's rules into a fresh context; a failure ends that browser. */
    private readonly setUp: (started: StartedBrowser) => Promise<void>,
    /** The browser ended (a headed one with its last window, or a crash). */
    private readonly onEnded: () => void,
    /** The shell has shut down: no browser starts any more. */
    private readonly stopped: () => boolean,
  ) {}

  /** The Chromium program, or an error that says how to install it. */
  executable(): string {
    const found = this.options.executablePath ?? findOnPath(['chromium', 'chromium-browser', 'google-chrome']);
    if (!found) throw new Error('Chromium was not found on the PATH; install it with the system package manager (apt-get install chromium).');
    return found;
  }

  headless(): boolean {
    return this.options.headless ?? !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  }

  /** The browser-wide protocol session. */
  session(): CDPSession {
    if (!this.cdp) throw new Error('The shell is not ready');
    return this.cdp;
  }

  /** The running context, or null before the start and after the browser ended. */
  current(): BrowserContext | null {
    return this.context;
  }

  /** Starts the browser once (again after it ended); resolves when windows can be made. */
  whenStarted(): Promise<void> {
    if (this.stopped()) return Promise.reject(new Error('The shell has shut down'));
    this.starting ??= this.launch();
    return this.starting;
  }

  /** The context a new window opens in, once a headed browser that is ending has ended and a new one started. */
  async forNewWindow(): Promise<BrowserContext> {
    if (this.ending) await this.ending;
    await this.whenStarted();
    const context = this.context;
    if (!context || this.stopped()) throw new Error('The shell has shut down');
    return context;
  }

  private async launch(): Promise<void> {
    await ensurePrivateFolder(this.options.userData);
    const profile = join(this.options.userData, 'chromium');
    await ensurePrivateFolder(profile);
    const headless = this.headless();
    const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions(this.executable(), headless));
    try {
      // A quit may have come while the browser started.
      if (this.stopped()) throw new Error('The shell has shut down');
      this.context = context;
      const browser = context.browser();
      if (!browser) throw new Error('The browser has no protocol session');
      this.cdp = await browser.newBrowserCDPSession();
      await this.denyPermissions();
      await context.addInitScript({ content: withoutWebRtcScript });
      context.on('close', () => this.ended(context));
      // The start-up page becomes the first window, so that no blank window shows meanwhile.
      const [first, ...others] = context.pages();
      for (const page of others) await page.close().catch(() => undefined);
      // The application window of a headed start may be announced only after the launch.
      const startPage = first ?? (headless ? null : await context.waitForEvent('page', { timeout: 10_000 }).catch(() => null));
      await this.setUp({ context, startPage });
    } catch (error) {
      // A browser that could not be set up is not left running; the next call starts afresh.
      if (this.context === context) {
        this.context = null;
        this.cdp = null;
      }
      this.starting = null;
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private ended(context: BrowserContext): void {
    // A headed Chromium ends with its last window; the next window starts it again.
    if (this.context !== context) return;
    this.context = null;
    this.cdp = null;
    this.starting = null;
    this.onEnded();
    const waiters = this.gone;
    this.gone = [];
    for (const waiter of waiters) waiter();
  }

  /** After the last window closed: a headed browser ends by itself; the next window waits for that and starts a new one. */
  lastWindowClosed(stillEmpty: () => boolean): void {
    const context = this.context;
    if (!context || this.headless() || this.stopped()) return;
    const gone = new Promise<void>((resolveGone) => {
      this.gone.push(resolveGone);
      setTimeout(resolveGone, 5000).unref();
    });
    this.ending = gone
      .then(async () => {
        // It did not end after all: let it go, so that the next window starts afresh.
        if (this.context === context && stillEmpty()) await context.close().catch(() => undefined);
      })
      .finally(() => {
        this.ending = null;
      });
  }

  private async denyPermissions(): Promise<void> {
    // Names of the web's permission descriptors (not the protocol's grant names, which this call refuses).
    const descriptors: Array<Record<string, unknown>> = [
      'geolocation', 'notifications', 'camera', 'microphone', 'midi', 'clipboard-read', 'clipboard-write', 'accelerometer',
      'gyroscope', 'magnetometer', 'ambient-light-sensor', 'idle-detection', 'display-capture', 'window-management', 'local-fonts',
      'storage-access', 'top-level-storage-access', 'background-sync', 'periodic-background-sync', 'background-fetch',
      'persistent-storage', 'screen-wake-lock', 'system-wake-lock', 'payment-handler', 'speaker-selection', 'keyboard-lock',
      'pointer-lock', 'captured-surface-control', 'local-network-access', 'web-app-installation', 'nfc',
    ].map((name) => ({ name }));
    descriptors.push({ name: 'midi', sysex: true }, { name: 'push', userVisibleOnly: true });
    // Sent together: the session takes them in order, and a start does not wait for each answer in turn.
    const session = this.session();
    await Promise.all(
      descriptors.map((permission) =>
        // A kind this Chromium does not know cannot be asked for either.
        session.send('Browser.setPermission', { permission: permission as { name: string }, setting: 'denied' }).catch(() => undefined),
      ),
    );
  }

  /** Ends the browser; after the shut-down none starts again. */
  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
  }
}
