import { toast } from 'sonner';
import type { OrgSettings } from '../../../../shared/index';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { SettingsView } from '../bridge';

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
