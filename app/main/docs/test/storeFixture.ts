import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultOrgSettings, defaultRiskMatrix } from '../../../../shared/index';
import { sampleDocument } from '../../../../shared/testing/index';
import type { Author } from '../../common/author';
import { nodeFilePort, type FilePort } from '../../files/filePort';
import { createFileTools, type FileTools } from '../../files/fileTools';
import type { FileEnvOptions } from '../../files/fileEnv';
import { tempFolder } from '../../files/test/tempFolder';
import { ScriptedShell } from '../../shell/scriptedShell';
import type { DocumentMeta } from '../documentMeta';
import { newDocumentFile, serializeDocumentFile, type DocumentFile } from '../documentFile';
import type { DocumentContent } from '../documentContent';
import { createDocumentStore, type DocumentStore, type OpenDocument } from '../documentStore';
import type { SaveContext } from '../saveDocument';

/** The author of the store under test. */
export const alice: Author = { name: 'Alice Analyst', email: 'alice@example.com', accountId: 'acc-alice' };
/** The author of the other computer in the tests. */
export const bob: Author = { name: 'Bob Builder', email: 'bob@example.com', accountId: 'acc-bob' };

/** A promise that a test resolves when it wants the held step to go on. */
export interface Gate {
  readonly reached: Promise<void>;
  open(): void;
}

/** A file port whose first call of `step` on a path that `match` accepts waits until the gate opens, so
 *  that a test can act while a save or a recovery write is inside that step. */
export function gatedPort(step: 'createExclusive' | 'rename', match: (path: string) => boolean, base: FilePort = nodeFilePort): { port: FilePort; gate: Gate } {
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const opened = new Promise<void>((resolve) => (release = resolve));
  let used = false;
  const hold = async (path: string): Promise<void> => {
    if (used || !match(path)) return;
    used = true;
    arrive();
    await opened;
  };
  const port: FilePort = {
    ...base,
    createExclusive: async (path, mode) => {
      if (step === 'createExclusive') await hold(path);
      return base.createExclusive(path, mode);
    },
    rename: async (from, to) => {
      if (step === 'rename') await hold(to);
      return base.rename(from, to);
    },
  };
  return { port, gate: { reached, open: () => release() } };
}

/** A store on a temporary folder, its scripted shell and what `saveDocument` needs. */
export interface StoreFixture {
  readonly dir: string;
  readonly recoveryDir: string;
  readonly store: DocumentStore;
  readonly shell: ScriptedShell;
  readonly files: FileTools;
  readonly recent: string[];
  readonly ctx: SaveContext;
  author: Author;
  path(name: string): string;
  /** Writes a document file with `meta` and a sample analysis, as saved by `by`; gives its record. */
  writeDocument(name: string, meta?: Partial<DocumentMeta>, by?: Author): DocumentFile;
  remove(): void;
}

/** Builds a store fixture; `files` chooses the file tools' host, port or clock. A second fixture in the
 *  same `dir` plays another process; with another `userData` folder, another computer or user. */
export function storeFixture(files: FileEnvOptions = {}, dir?: string, userData = 'user-data'): StoreFixture {
  const folder = dir === undefined ? tempFolder('vexlo-docs-') : null;
  const root = dir ?? folder!.dir;
  const recoveryDir = join(root, userData, 'recovery');
  const tools = createFileTools(files);
  const shell = new ScriptedShell({ paths: { home: join(root, 'home'), userData: join(root, userData) } });
  const recent: string[] = [];
  const fixture: StoreFixture = {
    dir: root,
    recoveryDir,
    shell,
    files: tools,
    recent,
    author: alice,
    store: undefined as unknown as DocumentStore,
    ctx: undefined as unknown as SaveContext,
    path: (name) => join(root, name),
    writeDocument(name, meta = {}, by = bob) {
      const file = newDocumentFile(sampleDocument(), undefined, undefined, meta, by, 'Vexlo Desktop 0.9.0');
      writeFileSync(join(root, name), serializeDocumentFile(file));
      return file;
    },
    remove: () => folder?.remove(),
  };
  const store = createDocumentStore({
    appName: 'Vexlo Desktop 1.0.0',
    author: () => fixture.author,
    recoveryDir,
    defaults: () => ({ matrix: structuredClone(defaultRiskMatrix), settings: structuredClone(defaultOrgSettings) }),
    files: tools,
  });
  Object.assign(fixture, {
    store,
    ctx: {
      store,
      shell,
      savingPaths: new Set<string>(),
      recent: () => recent,
      addRecent: async (path: string) => {
        recent.splice(0, recent.length, path, ...recent.filter((p) => p !== path));
      },
    },
  });
  return fixture;
}

/** The content a page would send for an open document, with the given changes to its details. */
export function contentOf(doc: OpenDocument, meta: Partial<DocumentMeta> = {}): DocumentContent {
  return {
    document: structuredClone(doc.file.document),
    meta: { ...structuredClone(doc.file.meta), ...meta },
    matrix: structuredClone(doc.file.matrix),
    fileId: doc.file.fileId,
  };
}
