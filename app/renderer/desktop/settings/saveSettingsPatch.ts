import { toast } from 'sonner';
import type { OrgSettings } from '../../../../shared/index';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { SettingsView } from '../bridge';
import type { SyncedDraftHandle } from './useSyncedDraft';

/** The members of the settings that `settings:update` changes; `orgLogo` null removes the logo. */
export interface SettingsPatch {
  orgName?: string;
  orgLogo?: string | null;
  orgSettings?: OrgSettings;
  theme?: SettingsView['theme'];
}

/** Sends a settings change and stores the view it answers; a message, when given, is confirmed by a toast.
 *  A failure shows its message and keeps the stored view. Gives the new view, or null after a failure. */
export async function saveSettingsPatch(patch: SettingsPatch, message?: string): Promise<SettingsView | null> {
  try {
    const view = (await bridge.settings.update(patch)) as SettingsView;
    useDesktopStore.getState().setSettings(view);
    if (message) toast.success(message);
    return view;
  } catch (error) {
    toast.error(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Saves a settings editor's whole record: `send` writes it, the record the answered view holds (`member`) goes
 *  back to the draft under its save token so that its echo is known, and the view is stored with a toast of
 *  `message`. A failure shows its message and keeps the draft. `setSaving` is true while the save runs. */
export async function saveDraftRecord<T>(
  draft: Pick<SyncedDraftHandle<T>, 'beginSave' | 'saved' | 'endSave'>,
  send: () => Promise<unknown>,
  member: (view: SettingsView) => T,
  message: string,
  setSaving: (saving: boolean) => void,
): Promise<void> {
  const token = draft.beginSave();
  setSaving(true);
  try {
    const view = (await send()) as SettingsView;
    draft.saved(token, member(view));
    useDesktopStore.getState().setSettings(view);
    toast.success(message);
  } catch (error) {
    toast.error(error instanceof Error ? error.message : String(error));
  } finally {
    draft.endSave();
    setSaving(false);
  }
}
