import type { NumberingSettings, OrgSettings, ReportSettings, RiskMatrix } from '../../../shared';
import type { Unsubscribe, VexloBridge } from '../../bridge/vexloBridge';

/** The theme setting: what the operating system's theme source is set to. */
export type ThemeSetting = 'system' | 'light' | 'dark';

/** The settings as every settings call answers them and `settings:changed` carries them. */
export interface SettingsView {
  orgName: string;
  orgLogo: string | null;
  matrix: RiskMatrix;
  matrixVersion: number;
  orgSettings: OrgSettings;
  theme: ThemeSetting;
  reports: ReportSettings;
  numbering: NumberingSettings;
  numberingNeedsCheck: boolean;
}

/** The account that is signed in, as the account channels name it. */
export interface AccountInfo {
  email: string;
  name: string;
  id?: string;
}

/** What the account channels answer. */
export type AccountResult =
  | { state: 'signed-in'; account: AccountInfo }
  | { state: 'signed-out' }
  | { state: 'code-sent'; message: string }
  | { state: 'reset-sent'; message: string }
  | { state: 'reset'; message: string };

/** The account status a window keeps: signed in or signed out. */
export type AccountStatus = Extract<AccountResult, { state: 'signed-in' | 'signed-out' }>;

/** One legal document. */
export interface LegalDoc {
  file: string;
  title: string;
  text: string;
}

/** The legal documents and whether the current version is accepted. */
export interface LegalInfo {
  version: string;
  docs: LegalDoc[];
  accepted: boolean;
  acceptedAt: string | null;
}

/** The open-source notices. */
export interface NoticesResult {
  text: string;
}

type Typed<Group, Members> = Omit<Group, keyof Members> & Members;

/** The page's bridge object with the answers the screens rely on typed. */
export type DesktopBridge = Typed<
  VexloBridge,
  {
    legal: Typed<VexloBridge['legal'], { get(): Promise<LegalInfo>; accept(version: string): Promise<{ accepted: true }>; decline(): Promise<void> }>;
    notices(): Promise<NoticesResult>;
    account: {
      status(): Promise<AccountStatus>;
      cancel(): Promise<void>;
      signIn(email: string, password: string): Promise<AccountResult>;
      register(name: string, email: string, password: string): Promise<AccountResult>;
      verify(email: string, code: string, password: string): Promise<AccountResult>;
      resend(email: string): Promise<AccountResult>;
      forgot(email: string): Promise<AccountResult>;
      reset(email: string, code: string, password: string): Promise<AccountResult>;
      signOut(): Promise<AccountStatus>;
    };
    settings: Typed<VexloBridge['settings'], { get(): Promise<SettingsView>; update(patch: Partial<Pick<SettingsView, 'orgName' | 'orgLogo' | 'theme' | 'orgSettings'>>): Promise<SettingsView> }>;
    onNavigate(callback: (route: string) => void): Unsubscribe;
    onMenu(callback: (command: string) => void): Unsubscribe;
  }
>;

/** Told after every account call of any window, so that the other windows read the account again (the main
 *  process sends no account event). */
const accountChannelName = 'vexlo.account';

function pageObject(): DesktopBridge {
  const value = (globalThis as { vexlo?: DesktopBridge }).vexlo;
  if (value === undefined) throw new Error('This screen runs only in a Vexlo window');
  return value;
}

/** Tells every other window of this application that the account may have changed. */
function announceAccountChange(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(accountChannelName);
  channel.postMessage('changed');
  channel.close();
}

/** Calls `listener` whenever another window made an account call. Gives the function that stops it. */
export function onAccountChangeElsewhere(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(accountChannelName);
  channel.onmessage = () => listener();
  return () => channel.close();
}

/** The account group, each call (but the status read) followed by the notice to the other windows. */
function accountGroup(account: DesktopBridge['account']): DesktopBridge['account'] {
  const told =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      call(...args).finally(announceAccountChange);
  return {
    status: () => account.status(),
    cancel: told(() => account.cancel()),
    signIn: told((email: string, password: string) => account.signIn(email, password)),
    register: told((name: string, email: string, password: string) => account.register(name, email, password)),
    verify: told((email: string, code: string, password: string) => account.verify(email, code, password)),
    resend: told((email: string) => account.resend(email)),
    forgot: told((email: string) => account.forgot(email)),
    reset: told((email: string, code: string, password: string) => account.reset(email, code, password)),
    signOut: told(() => account.signOut()),
  };
}

/** The page's bridge object `vexlo`, read when a member is used (so a test may install its own first). Every
 *  desktop screen reaches the main process as `bridge.<group>.<method>`. */
export const bridge: DesktopBridge = {
  get platform() {
    return pageObject().platform;
  },
  get app() {
    return pageObject().app;
  },
  get legal() {
    return pageObject().legal;
  },
  notices: () => pageObject().notices(),
  get account() {
    return accountGroup(pageObject().account);
  },
  get docs() {
    return pageObject().docs;
  },
  get files() {
    return pageObject().files;
  },
  get settings() {
    return pageObject().settings;
  },
  onMenu: (callback) => pageObject().onMenu(callback),
  onNavigate: (callback) => pageObject().onNavigate(callback),
};
