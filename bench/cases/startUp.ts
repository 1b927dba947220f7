// The application's start to its first painted home window, against Chromium's own start to a blank page with the
// same flags and a fresh profile, each the median of several rounds in one run. The screens are built once before
// (as for the journeys); every round starts headless from fresh temporary folders, with the local stand-ins of the
// accounts and signing services on 127.0.0.1, as `npm start` runs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions, findOnPath } from '../../app/main/shell/chromiumBrowser';
import type { ChromiumWindow } from '../../app/main/shell/chromiumWindow';
import { buildApplication } from '../../e2e/harness/globalSetup';
import { VexloApp } from '../../e2e/harness/vexloApp';
import { report } from '../measure';

const rounds = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The wall-clock time of the first animation frame at which a level-one heading reads `heading`: the frame that
 *  paints the screen. Read in the page at each frame, so neither the driver's polling nor its round trips count. */
async function paintedAt(page: Page, heading: string): Promise<number> {
  const handle = await page.waitForFunction(
    (text) => ([...document.querySelectorAll('h1')].some((h1) => h1.textContent?.trim() === text) ? Date.now() : false),
    heading,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The wall-clock time of the page's first contentful paint, as the page's own paint timing saw it; the entry
 *  comes once its frame is on screen, which may be after the frame that `paintedAt` saw. */
function contentfulPaintAt(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((done) => {
        // (No named helpers in here: the page gets this function's text as the bundler left it.)
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          // Through the page's own clocks read together: its time origin can stray from the wall clock.
          done(Date.now() - (performance.now() - entry.startTime));
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          done(null);
        }, 5000);
      }),
  );
}

/** Chromium alone: launched with the application's flags on a fresh profile, until its blank start page paints a frame. */
async function chromiumStart(executable: string): Promise<number> {
  const profile = await mkdtemp(join(tmpdir(), 'vexlo-bench-chromium-'));
  try {
    const start = Date.now();
    const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions(executable, true));
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      const painted = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(Date.now()))));
      return painted - start;
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** One start of the application: to the frame that paints the screen's heading, and to the page's first contentful paint. */
interface AppStart {
  painted: number;
  contentful: number | null;
}

/** The application, as `npm start` runs it, until the home window paints its screen's `heading`; `root` is the
 *  folder of an earlier run to start again from. */
async function applicationStart(build: string, heading: string, root?: string): Promise<AppStart> {
  const start = Date.now();
  const app = await VexloApp.launch(build, { development: true, ...(root === undefined ? {} : { root }) });
  try {
    // The home window is open once the start is through; its page is watched from then on, every frame.
    const home = app.running.windows.homeWindow() as ChromiumWindow | null;
    if (home === null) throw new Error('The application started without its home window');
    const painted = await paintedAt(home.page, heading);
    const contentful = await contentfulPaintAt(home.page);
    app.expectNoPageErrors();
    return { painted: painted - start, contentful: contentful === null ? null : contentful - start };
  } finally {
    await app.close();
  }
}

/** A folder in which the terms were accepted and an account signed in at an earlier start. */
async function signedInFolder(build: string): Promise<string> {
  const app = await VexloApp.launch(build, { development: true });
  await app.signedIn();
  await app.close({ keep: true });
  return app.root;
}

export default async function startUpBench(): Promise<void> {
  const executable = findOnPath(['chromium', 'chromium-browser']);
  if (executable === null) throw new Error('The start-up bench needs Chromium on the PATH: install it with "apt-get install chromium".');
  const build = await buildApplication();
  try {
    const floor: number[] = [];
    const first: AppStart[] = [];
    const later: AppStart[] = [];
    // The first round warms the disk cache and is not counted; the kinds take turns, so a busy spell hits them alike.
    for (let round = 0; round <= rounds; round += 1) {
      const folder = await signedInFolder(build);
      const times = {
        floor: await chromiumStart(executable),
        first: await applicationStart(build, 'Welcome to Vexlo'),
        later: await applicationStart(build, 'Bow ties', folder),
      };
      await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      if (round === 0) continue;
      floor.push(times.floor);
      first.push(times.first);
      later.push(times.later);
    }
    const chromiumMs = median(floor);
    const contentful = (starts: AppStart[]) => {
      const times = starts.map((start) => start.contentful).filter((time): time is number => time !== null);
      if (times.length === 0) return '';
      return `; the page's first contentful paint at ${median(times).toFixed(0)} ms${times.length < starts.length ? ` (${times.length} rounds reported one)` : ''}`;
    };
    report('start to the painted home window, signed in at an earlier start', median(later.map((start) => start.painted)), "Chromium's start to a blank page", chromiumMs, 2);
    console.log(`  (medians of ${rounds} rounds${contentful(later)})`);
    report('start to the painted home window, first start (the terms)', median(first.map((start) => start.painted)), "Chromium's start to a blank page", chromiumMs, 2);
    console.log(`  (medians of ${rounds} rounds${contentful(first)})`);
  } finally {
    await rm(build, { recursive: true, force: true });
  }
}
