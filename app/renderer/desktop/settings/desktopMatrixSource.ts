/*
 * Carries a matrix editor's calls over the bridge and casts the answers to the types used here. A
 * caller loads first, holds the returned `version` and hands it back as `expectedVersion` on
 * saving; the save answers with the version to hold next. No call catches errors, so a rejected
 * one reaches the caller.
 */
import { toast } from 'sonner';
import type { RiskMatrix } from '../../../../shared/index';
import type { MatrixLibraryEntry, MatrixSource } from '../../foundation/matrix/matrixSource';
import { bridge } from '../bridge';
import type { SettingsView } from '../bridge';
import { useDesktopStore } from '../desktopStore';

/** The organisation matrix in this computer's settings file, with the matrix library and JSON files. The settings
 *  store refuses a save that names a stale version. */
export const desktopMatrixSource: MatrixSource = {
  key: 'desktop',
  load: async () => {
    const view = (await bridge.settings.get()) as SettingsView;
    return { version: view.matrixVersion, config: view.matrix };
  },
  save: async (matrix, expectedVersion) => {
    const view = (await bridge.settings.setMatrix(matrix, expectedVersion)) as SettingsView;
    // Reached only when the save was accepted, so a refused one leaves the desktop store on its
    // earlier view.
    useDesktopStore.getState().setSettings(view);
    return { version: view.matrixVersion };
  },
  savedMessage: () =>
    'Organisation risk matrix saved. New bow ties use it; open files keep their own matrix until you apply it (More → Apply organisation risk matrix).',
  library: {
    list: async () => (await bridge.settings.matrixLibrary()) as MatrixLibraryEntry[],
    save: (name, matrix) => bridge.settings.saveMatrixToLibrary(name, matrix),
    remove: (id) => bridge.settings.removeMatrixFromLibrary(id),
  },
  importMatrix: async () => ((await bridge.files.importMatrix()) as RiskMatrix | null) ?? null,
  exportMatrix: async (matrix) => {
    const result = (await bridge.files.exportMatrix(matrix)) as { fileName: string } | null;
    // A null answer skips the toast and is still returned to the caller.
    if (result) toast.success(`Exported ${result.fileName}`);
    return result;
  },
};
