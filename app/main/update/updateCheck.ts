import { fetchJson, type FetchFunction } from '../accounts/fetchJson';

/** The maker's download storage host, which serves the update manifest and the installers. */
export const defaultDownloadHost = 'downloads.quorvane.com';
/** The manifest's path on the download host. */
export const updateManifestPath = '/downloads/vexlo-latest.json';
/** Time-out and byte cap of the manifest request. */
export const updateLimits = Object.freeze({ timeoutMs: 10_000, maxBytes: 65_536 });
/** When the first check runs after the schedule starts, and how often after that. */
export const updateTimings = Object.freeze({ firstCheckMs: 30_000, intervalMs: 6 * 60 * 60 * 1000 });

/** The notification's title. */
export const updateNoticeTitle = 'Vexlo update available';

/** The manifest entry of each platform that checks for updates. */
export type UpdatePlatformKey = 'mac' | 'windows';

/** The update manifest as the download host publishes it; `validateUpdateManifest` decides whether a
 *  fetched record is one, and what it offers. */
export interface UpdateManifest {
  schema: 1;
  product: 'vexlo';
  version: string;
  mac?: UpdateManifestEntry;
  windows?: UpdateManifestEntry;
}

/** One platform's download in the update manifest. */
export interface UpdateManifestEntry {
  version: string;
  /** An https address on the download host. */
  url: string;
  /** 64 lower-case hexadecimal digits; checked for form only. */
  sha256: string;
}

const releaseVersion = /^\d+\.\d+\.\d+/;
const comparableVersion = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const sha256Form = /^[0-9a-f]{64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest address on a download host. */
export function updateManifestUrl(downloadHost: string = defaultDownloadHost): string {
  return `https://${downloadHost}${updateManifestPath}`;
}

/** The version the manifest offers this platform, or undefined for a manifest to ignore: wrong schema or
 *  product, a version that does not begin with three numbers, or a platform entry whose version differs,
 *  whose address is not https on the download host, or whose hash is not 64 lower-case hex digits. */
export function validateUpdateManifest(manifest: unknown, key: UpdatePlatformKey, downloadHost: string = defaultDownloadHost): string | undefined {
  if (!isRecord(manifest) || manifest.schema !== 1 || manifest.product !== 'vexlo') return undefined;
  const { version } = manifest;
  if (typeof version !== 'string' || !releaseVersion.test(version)) return undefined;
  const entry = manifest[key];
  if (!isRecord(entry) || entry.version !== version || typeof entry.url !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(entry.url);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.host !== downloadHost) return undefined;
  if (typeof entry.sha256 !== 'string' || !sha256Form.test(entry.sha256)) return undefined;
  return version;
}

/** Compares two versions ("1.2.3" or "1.2.3-beta.1"): -1, 0 or 1. Either side not of that form gives 0;
 *  a release is above its own pre-releases, and two pre-release tags compare as plain text. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = comparableVersion.exec(a.trim());
  const right = comparableVersion.exec(b.trim());
  if (!left || !right) return 0;
  for (let part = 1; part <= 3; part += 1) {
    const x = Number(left[part]);
    const y = Number(right[part]);
    if (x !== y) return x < y ? -1 : 1;
  }
  const tagA = left[4];
  const tagB = right[4];
  if (tagA === tagB) return 0;
  if (tagA === undefined) return 1;
  if (tagB === undefined) return -1;
  return tagA < tagB ? -1 : 1;
}

/** GETs the manifest: its JSON record, or null on any failure (no answer, time-out, redirect, not JSON,
 *  larger than 65,536 bytes, an error status). */
export async function fetchUpdateManifest(url: string, fetchFn: FetchFunction = (input, init) => fetch(input, init)): Promise<Record<string, unknown> | null> {
  try {
    const answer = await fetchJson(fetchFn, url, { method: 'GET' }, updateLimits);
    return answer.ok ? answer.body : null;
  } catch {
    return null;
  }
}

/** Timers as the update schedule uses them; tests pass a manual clock. */
export interface UpdateTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  /** The repeating timer must not keep the process alive. */
  setInterval(callback: () => void, ms: number): unknown;
}

/** What the update check works with. */
export interface UpdateCheckDeps {
  platform: NodeJS.Platform;
  /** A build installed from the Windows store, which the store updates itself. */
  windowsStore: boolean;
  appVersion: string;
  manifestUrl: string;
  downloadHost: string;
  notify: (notification: { title: string; body: string; onClick: () => void }) => void;
  /** Opens the download page (the `download` entry of the external links). */
  openDownloadPage: () => void;
  fetch?: FetchFunction;
  timers?: UpdateTimers;
}

/** The update check: `startUpdateCheck` schedules it, `checkOnce` runs one check. */
export interface UpdateChecker {
  startUpdateCheck(): void;
  checkOnce(): Promise<void>;
  /** The last version a notice was shown for in this process. */
  lastNotifiedVersion(): string | null;
}

const realTimers: UpdateTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
  setInterval: (callback, ms) => setInterval(callback, ms).unref(),
};

/** The manifest key of a platform that checks for updates, or null. */
export function updatePlatformKey(platform: NodeJS.Platform): UpdatePlatformKey | null {
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'windows';
  return null;
}

/** Builds the update check over its platform, clock and network. */
export function createUpdateChecker(deps: UpdateCheckDeps): UpdateChecker {
  const timers = deps.timers ?? realTimers;
  const key = updatePlatformKey(deps.platform);
  let lastNotified: string | null = null;

  async function checkOnce(): Promise<void> {
    if (key === null) return;
    const manifest = await fetchUpdateManifest(deps.manifestUrl, deps.fetch);
    const offered = validateUpdateManifest(manifest, key, deps.downloadHost);
    if (offered === undefined || compareVersions(offered, deps.appVersion) <= 0 || offered === lastNotified) return;
    lastNotified = offered;
    deps.notify({
      title: updateNoticeTitle,
      body: `Version ${offered} is available. Click to open the download page.`,
      onClick: deps.openDownloadPage,
    });
  }

  const checkQuietly = (): void => {
    void checkOnce().catch(() => undefined);
  };

  return {
    startUpdateCheck() {
      if (key === null || (deps.platform === 'win32' && deps.windowsStore)) return;
      timers.setTimeout(() => {
        checkQuietly();
        timers.setInterval(checkQuietly, updateTimings.intervalMs);
      }, updateTimings.firstCheckMs);
    },
    checkOnce,
    lastNotifiedVersion: () => lastNotified,
  };
}
