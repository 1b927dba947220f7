import { create } from 'zustand';
import { bridge, onAccountChangeElsewhere, type AccountResult, type AccountStatus, type SettingsView } from './bridge';

/** What a desktop window knows of the main process's state. */
export interface DesktopState {
  /** Null until the window knows it. */
  accountStatus: AccountStatus | null;
  setAccountStatus: (status: AccountResult) => void;
  /** Null until loaded. */
  settings: SettingsView | null;
  setSettings: (settings: SettingsView) => void;
  legalAccepted: boolean;
  /** Loads the three values and follows them; gives the function that stops following. Once per window. */
  init: () => () => void;
  /** Reads the account status again (after acceptance only: the channel is refused before). */
  refreshAccountStatus: () => Promise<void>;
}

/** The window's store of the account, the settings and the legal acceptance. */
export const useDesktopStore = create<DesktopState>()((set, get) => ({
  accountStatus: null,
  setAccountStatus: (status) => {
    if (status.state === 'signed-in' || status.state === 'signed-out') set({ accountStatus: status });
  },
  settings: null,
  setSettings: (settings) => set({ settings }),
  legalAccepted: false,
  refreshAccountStatus: async () => {
    if (!get().legalAccepted) return;
    try {
      get().setAccountStatus(await bridge.account.status());
    } catch {
      // The status stays as last known; the next focus or account call reads it again.
    }
  },
  init: () => {
    const { refreshAccountStatus } = get();
    void bridge.settings.get().then(
      (settings) => set({ settings }),
      () => undefined,
    );
    // A failed read of the legal state is the legal gate's to show; the window stays unaccepted.
    void bridge.legal.get().then(
      (legal) => {
        if (!legal.accepted) return;
        set({ legalAccepted: true });
        return refreshAccountStatus();
      },
      () => undefined,
    );
    const stopSettings = bridge.settings.onChange((view) => set({ settings: view as SettingsView }));
    const stopLegal = bridge.legal.onChange(() => {
      set({ legalAccepted: true });
      if (get().accountStatus === null) void refreshAccountStatus();
    });
    // The main process tells no window of a sign-in or sign-out in another: read the account again when this
    // window comes to the front and when another window made an account call, so a recorded name is current.
    const onFocus = () => void refreshAccountStatus();
    window.addEventListener('focus', onFocus);
    const stopAccount = onAccountChangeElsewhere(onFocus);
    return () => {
      stopSettings();
      stopLegal();
      stopAccount();
      window.removeEventListener('focus', onFocus);
    };
  },
}));

/** Whether editing is allowed now: on the desktop, once the legal terms are accepted. Read at call time. */
export function isEditingAllowed(): boolean {
  return useDesktopStore.getState().legalAccepted;
}

/** The most a recorded analyst text holds. */
export const analystRecordLimit = 300;

/** The text naming the signed-in analyst that acceptances record: the name and the e-mail in angle brackets
 *  ("Ann Analyst <ann@example.com>"), the e-mail alone without a name, empty when nobody is signed in. */
export function analystRecordText(): string {
  const status = useDesktopStore.getState().accountStatus;
  if (status?.state !== 'signed-in') return '';
  const { name, email } = status.account;
  const text = name.trim() !== '' ? `${name.trim()} <${email}>` : email;
  return text.slice(0, analystRecordLimit);
}
