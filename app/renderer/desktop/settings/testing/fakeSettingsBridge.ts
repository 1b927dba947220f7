import { defaultNumberingSettings, defaultOrgSettings, defaultReportSettings, defaultRiskMatrix, numberingSchema, reportSettingsSchema } from '../../../../../shared/index';
import type { SettingsView } from '../../bridge';

/** A bridge call the fake received: the method and its arguments. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

/** The settings view of a fresh installation, with changes. */
export function settingsViewFixture(change: Partial<SettingsView> = {}): SettingsView {
  return {
    orgName: '',
    orgLogo: null,
    matrix: structuredClone(defaultRiskMatrix),
    matrixVersion: 1,
    orgSettings: { ...defaultOrgSettings, hazardCategories: [...defaultOrgSettings.hazardCategories] },
    theme: 'system',
    reports: defaultReportSettings(),
    numbering: { ...defaultNumberingSettings },
    numberingNeedsCheck: false,
    ...change,
  };
}

type Answer = unknown | (() => unknown);

/**
 * A stand-in for the page's bridge object for screen tests of the settings page. Like the main process, it sends
 * `settings:changed` to its listeners before it answers a change. `answers` sets what the dialog calls give
 * (`pickImage`, `exportProfile`, `importProfile`, `importMatrix`, `exportMatrix`); a function answer runs per call
 * and may throw. `fail` makes the next call of a method fail with the message.
 */
export function createFakeSettingsBridge(initial: SettingsView = settingsViewFixture()) {
  let view = structuredClone(initial);
  const listeners = new Set<(payload: unknown) => void>();
  const calls: FakeCall[] = [];
  const answers: Record<string, Answer> = {};
  const failures: Record<string, string> = {};
  const held: Record<string, Promise<void>> = {};
  let installationCode: string | Promise<string> = 'K7Q2';
  let library: { id: string; name: string; savedAt: string; matrix: unknown }[] = [];

  const record = (method: string, args: unknown[]) => {
    calls.push({ method, args: structuredClone(args) });
    const failure = failures[method];
    if (failure !== undefined) {
      delete failures[method];
      throw Object.assign(new Error(failure), { code: 'validation' });
    }
  };
  const change = (members: Partial<SettingsView>): SettingsView => {
    view = { ...view, ...structuredClone(members) };
    for (const listener of listeners) listener(structuredClone(view));
    return structuredClone(view);
  };
  const answer = (method: string): unknown => {
    const value = answers[method];
    return typeof value === 'function' ? (value as () => unknown)() : (value ?? null);
  };

  const vexlo = {
    platform: 'linux',
    app: {
      installationCode: async () => installationCode,
    },
    files: {
      pickImage: async () => {
        record('pickImage', []);
        return answer('pickImage');
      },
      importMatrix: async () => {
        record('importMatrix', []);
        return answer('importMatrix');
      },
      exportMatrix: async (matrix: unknown) => {
        record('exportMatrix', [matrix]);
        return answer('exportMatrix');
      },
    },
    settings: {
      get: async () => structuredClone(view),
      update: async (patch: Partial<SettingsView>) => {
        record('update', [patch]);
        await held.update;
        return change(patch);
      },
      setReports: async (reports: unknown) => {
        record('setReports', [reports]);
        return change({ reports: reportSettingsSchema.parse(reports) });
      },
      setNumbering: async (numbering: unknown) => {
        record('setNumbering', [numbering]);
        return change({ numbering: numberingSchema.parse(numbering), numberingNeedsCheck: false });
      },
      setMatrix: async (matrix: SettingsView['matrix'], expectedVersion?: number) => {
        record('setMatrix', [matrix, expectedVersion]);
        await held.setMatrix;
        if (expectedVersion !== undefined && expectedVersion !== view.matrixVersion) {
          throw Object.assign(
            new Error(`The organisation risk matrix was changed (now version ${view.matrixVersion}) since you started editing. Reopen the risk matrix settings to see it; your edits were not saved.`),
            { code: 'conflict' },
          );
        }
        return change({ matrix, matrixVersion: view.matrixVersion + 1 });
      },
      matrixLibrary: async () => structuredClone(library),
      saveMatrixToLibrary: async (name: string, matrix: unknown) => {
        record('saveMatrixToLibrary', [name, matrix]);
        library = [...library, { id: `entry-${library.length + 1}`, name, savedAt: '2026-01-01T00:00:00.000Z', matrix: structuredClone(matrix) }];
      },
      removeMatrixFromLibrary: async (id: string) => {
        record('removeMatrixFromLibrary', [id]);
        library = library.filter((entry) => entry.id !== id);
      },
      exportProfile: async () => {
        record('exportProfile', []);
        return answer('exportProfile');
      },
      importProfile: async () => {
        record('importProfile', []);
        const imported = answer('importProfile');
        return imported === null ? null : change(imported as Partial<SettingsView>);
      },
      onChange: (listener: (payload: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };

  return {
    vexlo,
    calls,
    answers,
    /** The calls of one method, oldest first. */
    callsOf: (method: string) => calls.filter((call) => call.method === method).map((call) => call.args),
    /** Holds the answers of a method (the main process is busy) until the returned function is called. */
    hold: (method: string): (() => void) => {
      let release = () => undefined as void;
      held[method] = new Promise<void>((done) => {
        release = () => {
          delete held[method];
          done();
        };
      });
      return () => release();
    },
    fail: (method: string, message: string) => {
      failures[method] = message;
    },
    /** A change made by another window: broadcast without a call from this page. */
    changeElsewhere: (members: Partial<SettingsView>) => change(members),
    setInstallationCode: (code: string | Promise<string>) => {
      installationCode = code;
    },
    get view() {
      return view;
    },
  };
}

/** The fake bridge object. */
export type FakeSettingsBridge = ReturnType<typeof createFakeSettingsBridge>;
