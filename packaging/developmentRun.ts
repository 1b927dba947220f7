import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appEntry, noDisplayMessage, runProcess, standardConfig, type AppConfig, type RunningApp } from '../app/main/main';
import { createChromiumShell, type ChromiumShell } from '../app/main/shell/chromiumShell';
import type { Shell } from '../app/main/shell/shell';
import { checkpointKeySet } from '../app/main/signing/signingKeys';
import { AccountsStandIn, standInCode, type StandInAccount } from '../app/main/testing/accountsStandIn';
import { SigningStandIn } from '../app/main/testing/signingStandIn';

/** The folder of the user data folder where the local services keep their state between runs. */
export const localServicesFolder = 'local-services';

/** What the local accounts service keeps: its accounts and live account tokens. */
interface AccountsState {
  accounts: StandInAccount[];
  tokens: Array<[string, string]>;
}

/** What the local signing service keeps: its sessions (token to account). */
interface SigningState {
  sessions: Array<[string, unknown]>;
}

async function readState<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

async function writeState(path: string, value: unknown): Promise<void> {
  const temporary = `${path}.tmp`;
  await writeFile(temporary, JSON.stringify(value), { mode: 0o600 });
  await rename(temporary, path);
}

/** Calls `after` once each request of the server has been answered. */
function afterEachRequest(server: { requests: unknown[] }, after: (request: { path: string; body: unknown }) => void): void {
  const push = server.requests.push.bind(server.requests);
  server.requests.push = (...items: unknown[]) => {
    const count = push(...items);
    // The answer is made in the same turn as the record; the state is read once it has been.
    setImmediate(() => {
      for (const item of items) after(item as { path: string; body: unknown });
    });
    return count;
  };
}

/** The requests after which the service "e-mails" a code. */
const mailingPaths = new Set(['/v1/account/register', '/v1/account/resend', '/v1/account/forgot']);

/** The local accounts and signing services of a development run, on 127.0.0.1, with their state in `folder`. */
export interface LocalServices {
  accounts: AccountsStandIn;
  signing: SigningStandIn;
  close(): Promise<void>;
}

/** Starts the local services and loads what they kept. The accounts service prints each code it "e-mails" with
 *  `print` (its outbox is the terminal). */
export async function startLocalServices(folder: string, print: (line: string) => void = (line) => console.log(line)): Promise<LocalServices> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const accountsFile = join(folder, 'accounts.json');
  const signingFile = join(folder, 'signing.json');
  const accounts = await AccountsStandIn.started();
  const signing = await SigningStandIn.started('local1');

  const keptAccounts = await readState<AccountsState>(accountsFile);
  for (const account of keptAccounts?.accounts ?? []) accounts.accounts.set(account.email, account);
  for (const [token, email] of keptAccounts?.tokens ?? []) accounts.tokens.set(token, email);
  const keptSigning = await readState<SigningState>(signingFile);
  for (const [token, session] of keptSigning?.sessions ?? []) signing.sessions.set(token, session as never);

  let saving = Promise.resolve();
  const save = (path: string, value: () => unknown) => {
    saving = saving.then(() => writeState(path, value())).catch((error: unknown) => print(`[local services] could not keep their state: ${String(error)}`));
  };
  afterEachRequest(accounts, (request) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    const account = typeof email === 'string' ? accounts.accounts.get(email) : undefined;
    const needsCode = mailingPaths.has(request.path) || (request.path === '/v1/account/sign-in' && account !== undefined && !account.verified);
    if (needsCode && typeof email === 'string') print(`[accounts] E-mail to ${email}: your code is ${standInCode}`);
    save(accountsFile, (): AccountsState => ({ accounts: [...accounts.accounts.values()], tokens: [...accounts.tokens] }));
  });
  afterEachRequest(signing, () => save(signingFile, (): SigningState => ({ sessions: [...signing.sessions] })));

  return {
    accounts,
    signing,
    close: async () => {
      await saving;
      await Promise.all([accounts.close(), signing.close()]);
    },
  };
}

/** The configuration of a development run: the standard one with the local services in place of the maker's. */
export function developmentConfig(shell: Shell, launchArgs: readonly string[], services: LocalServices): AppConfig {
  return {
    ...standardConfig(shell, launchArgs, {}),
    // This program is a development run by what it is, never by anything read from the environment.
    packaged: false,
    accountsUrl: services.accounts.url,
    signingUrl: services.signing.url,
    // The local signing service makes a new key at every start, so checkpoints of an earlier run do not verify.
    checkpointKeys: { ...checkpointKeySet(false), ...services.signing.keys },
  };
}

/** A started development run. */
export interface DevelopmentRun {
  app: RunningApp;
  services: LocalServices;
}

/** Starts the application against the local services, which stop when it quits. Null when another instance
 *  runs (the launch was handed to it). `overrides` change the configuration (tests: another bundle). */
export async function startDevelopmentRun(
  shell: ChromiumShell,
  launchArgs: readonly string[],
  print?: (line: string) => void,
  overrides: Partial<AppConfig> = {},
): Promise<DevelopmentRun | null> {
  const services = await startLocalServices(join(shell.paths.userData, localServicesFolder), print);
  shell.onQuit(() => void services.close());
  const outcome = await appEntry({ ...developmentConfig(shell, launchArgs, services), ...overrides });
  if (outcome.kind === 'secondary') {
    await services.close();
    return null;
  }
  return { app: await outcome.app, services };
}

/** `npm start`: the application against the local accounts and signing services. */
async function runFromCommandLine(): Promise<void> {
  const environment = process.env;
  if (environment.npm_lifecycle_event === 'start' && environment.INIT_CWD) process.chdir(environment.INIT_CWD);
  const launchArgs = process.argv.slice(2);
  process.on('unhandledRejection', (reason) => console.error('[main] unhandled rejection:', reason));
  const shell = createChromiumShell({ launchArgs });
  if (process.platform === 'linux' && !(environment.DISPLAY || environment.WAYLAND_DISPLAY)) {
    if (!(await shell.requestSingleInstanceLock())) process.exit(0);
    console.error(noDisplayMessage);
    process.exit(1);
  }
  const app = await runProcess(shell, async () => (await startDevelopmentRun(shell, launchArgs))?.app ?? null, {
    print: (line) => console.log(line),
    error: (line) => console.error(line),
    // The local services keep their state as the quit ends; they get a moment to finish writing it.
    exit: (status) => setTimeout(() => process.exit(status), 200),
    signals: process,
  });
  if (app !== null) console.log('[local services] Vexlo runs against local accounts and signing services; codes are printed here.');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void runFromCommandLine();
}
