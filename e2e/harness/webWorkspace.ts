import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { UserRole } from '../../shared/index';
import { requiredTool } from '../../app/main/testing/requiredTool';
import { until } from './until';
import { screenshotPage } from './vexloWindow';
import { standInPassword, WorkspaceState, type StandInUser } from './workspace/state';
import { WorkspaceStandIn } from './workspace/workspaceStandIn';

/** What `useWorkspace` sets up before each test. */
export interface WorkspaceOptions {
  /** Fills the fresh state of each test before the page opens (users, bow ties, settings). */
  seed?: (state: WorkspaceState) => void;
}

/** One test's web workspace: the stand-in with fresh state, a fresh browser context and its page. */
export class WorkspaceJourney {
  /** Faults the page reported: page errors, console errors, content security policy violations. */
  readonly pageErrors: string[] = [];

  constructor(
    readonly standIn: WorkspaceStandIn,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.watch(page);
    context.on('page', (opened) => this.watch(opened));
  }

  /** The stand-in's memory: seed it, and check what the page's requests left there. */
  get state(): WorkspaceState {
    return this.standIn.state;
  }

  /** The page's origin. */
  get url(): string {
    return this.standIn.url;
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => this.pageErrors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // Chromium logs every API reply with an error status ("Failed to load resource: … 401"). Those are answers the
      // page handles (a refused sign-in, no refresh cookie at first load); the journeys check them in the stand-in's
      // records. Any other console error, content security policy violations included, is a fault.
      const where = message.location().url;
      if (where.startsWith(`${this.url}/api/`) && message.text().startsWith('Failed to load resource: the server responded with a status of')) return;
      this.pageErrors.push(`console error: ${message.text()} (${where})`);
    });
  }

  /** Opens the workspace page at a route ("/dashboard", "/bowties/<id>"), as typing its address does. */
  async open(route = '/'): Promise<void> {
    await this.page.goto(`${this.url}/#${route}`);
    await this.page.waitForSelector('#root > *');
  }

  /** The route in the address fragment. */
  route(): string {
    const url = this.page.url();
    const hash = url.indexOf('#');
    return hash === -1 ? '/' : decodeURIComponent(url.slice(hash + 1)) || '/';
  }

  /** Waits until the page shows `route` (or one that `route` matches). */
  async waitForRoute(route: string | RegExp): Promise<void> {
    await until(() => (typeof route === 'string' ? this.route() === route : route.test(this.route())), `the route ${String(route)} (at ${this.route()})`);
  }

  /** Signs in through the real sign-in page as a new user of `who` (a role), or as a user seeded before; opens the
   *  page first unless it shows the sign-in page already, and waits for the workspace. Gives the user. */
  async signIn(who: UserRole | StandInUser, password = standInPassword): Promise<StandInUser> {
    const user = typeof who === 'string' ? this.state.addUser({ role: who }) : who;
    if (!(await this.page.getByRole('heading', { name: 'Sign in to your workspace' }).isVisible().catch(() => false))) await this.open('/');
    await this.page.getByLabel('Email').fill(user.email);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await this.page.getByRole('navigation', { name: 'Main' }).waitFor();
    return user;
  }

  /** Signs out through the sidebar and waits for the sign-in page. */
  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await this.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
  }

  /** Saves a picture of the page at 1280×800 in the light or dark look as `<name>-<look>.png` under
   *  `$VEXLO_SHOTS`; gives its path. */
  async screenshot(name: string, look: 'light' | 'dark' = 'light'): Promise<string> {
    return screenshotPage(this.page, name, look);
  }

  /** Takes the console errors that match `pattern` as expected for this test (a journey about a server that hangs
   *  up expects Chromium's "net::ERR_EMPTY_RESPONSE"). */
  allowConsoleErrors(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  private readonly allowed: RegExp[] = [];

  /** Fails when the page reported a fault; the list starts again. */
  expectNoPageErrors(): void {
    const errors = this.pageErrors.splice(0).filter((error) => !(error.startsWith('console error: ') && this.allowed.some((pattern) => pattern.test(error))));
    if (errors.length > 0) throw new Error(`The page reported faults:\n${errors.join('\n')}`);
  }
}

/**
 * The web workspace for the journeys of the calling file: one headless Chromium for the file, and for each test a
 * workspace stand-in with fresh state over this run's build and a fresh browser context (1280×800) with one page.
 * Every test fails when the page reported a page error, a console error or a content security policy violation.
 * Use the getter inside the tests.
 */
export function useWorkspace(options: WorkspaceOptions = {}): () => WorkspaceJourney {
  let browser: Browser | null = null;
  let journey: WorkspaceJourney | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: requiredTool(['chromium', 'chromium-browser'], 'chromium'), headless: true });
  });
  beforeEach(async () => {
    const state = new WorkspaceState();
    options.seed?.(state);
    const standIn = await WorkspaceStandIn.start(join(inject('vexloBuild'), 'renderer'), { state });
    const context = await browser!.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'light', locale: 'en-GB', timezoneId: 'UTC' });
    journey = new WorkspaceJourney(standIn, context, await context.newPage());
  });
  afterEach(async () => {
    const ending = journey;
    journey = null;
    try {
      ending?.expectNoPageErrors();
    } finally {
      await ending?.context.close().catch(() => undefined);
      await ending?.standIn.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  return () => {
    if (journey === null) throw new Error('The workspace has not started');
    return journey;
  };
}
