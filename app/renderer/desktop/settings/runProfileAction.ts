import { toast } from 'sonner';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { SettingsView } from '../bridge';

/** Exports or imports the organisation profile through the main process's file dialog. An import answers with
 *  the new settings, which are stored; any answer is confirmed with `success`; a cancelled dialog shows nothing. */
export async function runProfileAction(action: 'exportProfile' | 'importProfile', success: string): Promise<void> {
  try {
    const result = await bridge.settings[action]();
    if (result === null || result === undefined) return;
    if (typeof result === 'object' && 'matrix' in result) useDesktopStore.getState().setSettings(result as SettingsView);
    toast.success(success);
  } catch (error) {
    toast.error(error instanceof Error ? error.message : String(error));
  }
}
