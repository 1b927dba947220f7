/*
 * Gives screen tests a bridge object on the page whose answers they can change and whose calls
 * they can count. `install` builds the object and resets the store. From then on a call to a
 * grouped method passes through `call`, which notes the name and runs the handler filed under it,
 * while subscriptions go into a map of listeners by event name that `emit` reads. Both the names
 * and the listeners live on the instance, so a new instance starts with neither.
 */
import { defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';
import type { AccountStatus, LegalInfo, SettingsView } from '../bridge';
import { useDesktopStore } from '../desktopStore';

type Listener = (payload: unknown) => void;

/** The legal documents a fake bridge answers with, unaccepted. */
export const sampleLegal: LegalInfo = {
  version: '2027-01',
  docs: [
    { file: 'TERMS.md', title: 'Terms of use', text: '# Terms\n\nUse it **well**.' },
    { file: 'PRIVACY.md', title: 'Privacy notice', text: 'Nothing leaves `your` computer.' },
  ],
  accepted: false,
  acceptedAt: null,
};

/** A settings view for screens that need one. */
export const sampleSettings = {
  orgName: 'Northfield Refining',
  orgLogo: null,
  matrix: defaultRiskMatrix,
  matrixVersion: 1,
  orgSettings: defaultOrgSettings,
  theme: 'system',
  reports: { templates: [], defaultTemplateId: '' },
  numbering: {},
  numberingNeedsCheck: false,
} as unknown as SettingsView;

/** A stand-in for the page's `vexlo` object in screen tests: answers from `handlers` (by "group.method"),
 *  records every call, and sends events on demand. */
export class FakeBridge {
  /**
   * Names only, in call order; the arguments go to the handler and are not kept.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  handlers: Record<string, (...args: unknown[]) => unknown> = {
    'legal.get': () => structuredClone(sampleLegal),
    'legal.accept': () => ({ accepted: true }),
    'legal.decline': () => undefined,
    'settings.get': () => sampleSettings,
    'account.status': (): AccountStatus => ({ state: 'signed-out' }),
    'account.signOut': (): AccountStatus => ({ state: 'signed-out' }),
    // No group prefix, because `notices` is itself a function on the bridge object.
    notices: () => ({ text: 'react MIT\n  long line' }),
    'docs.importJson': () => null,
  };

  /** Installs this fake as the page's bridge object and gives the window a fresh store. */
  install(): this {
    // A null account status is what makes the shell show its spinner, so a test starts as a window
    // does before its first answers.
    useDesktopStore.setState({ accountStatus: null, settings: null, legalAccepted: false });
    (globalThis as { vexlo?: unknown }).vexlo = this.object();
    return this;
  }

  /** Sends an event ("legal:changed", "settings:changed", "navigate", "menu"). */
  emit(event: string, payload: unknown): void {
    // An event nobody subscribed to is silently dropped.
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  count(call: string): number {
    return this.calls.filter((name) => name === call).length;
  }

  /**
   * Returns the subscribe function for one event. Subscribing hands back its own unsubscribe, and
   * adding the same function twice keeps one entry, since listeners sit in a set.
   */
  private on(event: string) {
    return (listener: Listener) => {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(event, set);
      return () => set.delete(listener);
    };
  }

  private call(name: string) {
    return async (...args: unknown[]) => {
      this.calls.push(name);
      // Looked up at call time, so a test may replace a handler after `install`.
      const handler = this.handlers[name];
      // Inside an async function this becomes a rejected promise, not a synchronous throw. The
      // name is already in `calls` by then, so failed calls count too.
      if (!handler) throw Object.assign(new Error(`No fake answer for ${name}`), { code: 'error' });
      return handler(...args);
    };
  }

  private object(): unknown {
    // Turns a group into an object of recorders, for example `docs` and `load` into one that logs
    // "docs.load".
    const group = (name: string, methods: string[]) => Object.fromEntries(methods.map((method) => [method, this.call(`${name}.${method}`)]));
    return {
      platform: 'linux',
      app: group('app', ['info', 'installationCode', 'open', 'closeWindow', 'closeAbandoned', 'showHome']),
      legal: { ...group('legal', ['get', 'accept', 'decline']), onChange: this.on('legal:changed') },
      notices: this.call('notices'),
      account: group('account', ['status', 'cancel', 'signIn', 'register', 'verify', 'resend', 'forgot', 'reset', 'signOut']),
      docs: group('docs', ['recent', 'openDialog', 'openRecent', 'removeRecent', 'importJson', 'orphans', 'openOrphan', 'deleteOrphan', 'load', 'setDirty', 'addRevision', 'signRevision', 'revision', 'verifyHistory', 'assignNumber', 'save', 'saveAs', 'writeRecovery', 'recover', 'discardRecovery', 'showInFolder', 'issueState']),
      files: group('files', ['saveExport', 'openForPrint', 'renderVectorPdf']),
      settings: { ...group('settings', ['get', 'update']), onChange: this.on('settings:changed') },
      onMenu: this.on('menu'),
      onNavigate: this.on('navigate'),
    };
  }
}
