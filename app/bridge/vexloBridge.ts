/*
 * Turns method calls of page code into channel requests, and the replies back into values or
 * thrown errors. `exposeBridge` takes the transport from the global scope, has `createVexlo` build
 * the object over it, freezes the result and publishes it. From then on a request method shapes
 * its arguments into a payload and goes through `invoke`, which unwraps the reply, while the event
 * methods go through `subscribe`. After publishing, this code holds the transport only in the
 * closures of those methods and keeps no other state between calls.
 */
import { pageTransportName, type ChannelName, type EventName, type IpcReply, type PageTransport } from './channels';

export type { PageTransport } from './channels';

/** The global name under which the shell installs the `PageTransport`. */
export const transportGlobalName = pageTransportName;

/** What a failed bridge call throws: the reply's message, and its `code` so that screens can tell
 *  `validation`, `conflict`, `cancelled` and the others apart. */
export class BridgeCallError extends Error {
  override readonly name = 'BridgeCallError';
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.code = code;
  }
}

/** Removes the subscription it was returned for. */
export type Unsubscribe = () => void;

/** A recent file as the screens name it. */
export interface RecentRef {
  name: string;
  folder: string;
}

/**
 * The tuple lists a method's arguments, none by default. The result stays `unknown` because
 * `invoke` checks only the envelope and not the value, so a screen has to narrow it itself.
 */
type Call<A extends unknown[] = []> = (...args: A) => Promise<unknown>;
type Listen = (callback: (payload: unknown) => void) => Unsubscribe;

/** The page's bridge object, `vexlo`: the screens' only way to the main process. */
export interface VexloBridge {
  platform: string;
  app: {
    info: Call;
    installationCode: Call;
    open: Call<[target: string]>;
    closeWindow: Call;
    closeAbandoned: Call;
    showHome: Call<[route?: string]>;
  };
  legal: { get: Call; accept: Call<[version: string]>; decline: Call; onChange: Listen };
  notices: Call;
  account: {
    status: Call;
    cancel: Call;
    signIn: Call<[email: string, password: string]>;
    register: Call<[name: string, email: string, password: string]>;
    verify: Call<[email: string, code: string, password: string]>;
    resend: Call<[email: string]>;
    forgot: Call<[email: string]>;
    reset: Call<[email: string, code: string, password: string]>;
    signOut: Call;
  };
  docs: {
    recent: Call;
    removeRecent: Call<[ref: RecentRef]>;
    create: Call<[options?: unknown]>;
    openDialog: Call;
    openRecent: Call<[ref: RecentRef]>;
    importJson: Call;
    orphans: Call;
    openOrphan: Call<[fileId: string]>;
    deleteOrphan: Call<[fileId: string]>;
    load: Call<[handle: string]>;
    setDirty: Call<[handle: string, dirty: boolean]>;
    save: Call<[handle: string, content: unknown]>;
    saveAs: Call<[handle: string, content: unknown, options?: { freshHistory?: boolean }]>;
    writeRecovery: Call<[handle: string, content: unknown]>;
    recover: Call<[handle: string]>;
    discardRecovery: Call<[handle: string]>;
    addRevision: Call<[request: unknown]>;
    signRevision: Call<[handle: string, n: number]>;
    revision: Call<[handle: string, n: number]>;
    verifyHistory: Call<[handle: string]>;
    showInFolder: Call<[handle: string]>;
    assignNumber: Call<[handle: string, code: string, unit: string]>;
    issueState: Call<[handle: string, content: unknown]>;
  };
  files: {
    saveExport: Call<[request: unknown]>;
    openForPrint: Call<[request: unknown]>;
    pickImage: Call;
    exportMatrix: Call<[matrix: unknown]>;
    importMatrix: Call;
    renderVectorPdf: Call<[request: unknown]>;
  };
  settings: {
    get: Call;
    update: Call<[patch: unknown]>;
    setMatrix: Call<[matrix: unknown, expectedVersion?: number]>;
    setReports: Call<[reports: unknown]>;
    setNumbering: Call<[numbering: unknown]>;
    matrixLibrary: Call;
    saveMatrixToLibrary: Call<[name: string, matrix: unknown]>;
    removeMatrixFromLibrary: Call<[id: string]>;
    exportProfile: Call;
    importProfile: Call;
    onChange: Listen;
  };
  onMenu: (callback: (command: string) => void) => Unsubscribe;
  onNavigate: (callback: (route: string) => void) => Unsubscribe;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof null` is `'object'`, hence the separate null check. Arrays and functions do not count
  // as records, and `deepFreeze` depends on that too: it hands methods back untouched.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A payload record without its absent members, so that an optional argument left out is not sent. */
function record(members: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only `undefined` is dropped; `null`, `false`, `0` and `''` are kept. `{ matrix,
  // expectedVersion: 0 }` therefore goes out whole, while without a version just `{ matrix }` is
  // sent.
  for (const [key, value] of Object.entries(members)) if (value !== undefined) out[key] = value;
  return out;
}

/** Sends one request and unwraps its reply: the value, or a thrown `BridgeCallError` with the reply's code. */
export async function invoke(transport: PageTransport, channel: ChannelName, payload?: unknown): Promise<unknown> {
  // A rejection of the transport itself is not caught here, so it reaches the caller as it is and
  // not as a `BridgeCallError`.
  const reply = (await transport.invoke(channel, payload)) as IpcReply | unknown;
  // The cast proves nothing at run time, so the shape is checked before use. A string such as
  // `'nonsense'` ends here with code `error`.
  if (!isRecord(reply) || typeof reply.ok !== 'boolean') throw new BridgeCallError('Unexpected reply', 'error');
  if (reply.ok) return reply.value;
  // An empty or non-text message is replaced so that the error has something to show. The code is
  // judged separately: `{ ok: false, error: '', code: 'bad_file' }` gives 'Unexpected error' with
  // code `bad_file`.
  const message = typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Unexpected error';
  throw new BridgeCallError(message, typeof reply.code === 'string' ? reply.code : 'error');
}

/** Listens to one event; the callback gets the payload only. Gives the function that removes exactly this listener. */
export function subscribe(transport: PageTransport, event: EventName, callback: (payload: unknown) => void): Unsubscribe {
  // The fresh wrapper gives each subscription its own function. With a transport that tells
  // listeners apart by identity, the same callback subscribed twice is two listeners, and removing
  // one leaves the other.
  return transport.on(event, (payload) => callback(payload));
}

/** Builds the `vexlo` object over a transport. Each method turns its arguments into the channel's payload. */
export function createVexlo(transport: PageTransport, platform: string): VexloBridge {
  // The methods reach the transport through this closure and do not use `this`, so they also work
  // detached from the object. The `ChannelName` type makes a misspelt channel a compile error.
  const call = (channel: ChannelName, payload?: unknown): Promise<unknown> => invoke(transport, channel, payload);
  // Copies just these two members, so others such as `index` stay behind. With `?.`, a missing
  // reference gives two `undefined` members instead of throwing here.
  const ref = (value: RecentRef): Record<string, unknown> => ({ name: value?.name, folder: value?.folder });
  return {
    platform,
    app: {
      info: () => call('app:info'),
      installationCode: () => call('app:installationCode'),
      open: (target) => call('shell:open', { target }),
      closeWindow: () => call('window:close'),
      closeAbandoned: () => call('window:closeAbandoned'),
      showHome: (route) => call('window:home', record({ route })),
    },
    legal: {
      get: () => call('legal:get'),
      accept: (version) => call('legal:accept', { version }),
      decline: () => call('legal:decline'),
      onChange: (callback) => subscribe(transport, 'legal:changed', callback),
    },
    notices: () => call('notices:get'),
    account: {
      status: () => call('account:status'),
      cancel: () => call('account:cancel'),
      signIn: (email, password) => call('account:signIn', { email, password }),
      register: (name, email, password) => call('account:register', { name, email, password }),
      verify: (email, code, password) => call('account:verify', { email, code, password }),
      resend: (email) => call('account:resend', { email }),
      forgot: (email) => call('account:forgot', { email }),
      reset: (email, code, password) => call('account:reset', { email, code, password }),
      signOut: () => call('account:signOut'),
    },
    docs: {
      recent: () => call('docs:recent'),
      removeRecent: (value) => call('docs:removeRecent', ref(value)),
      // Method and channel names differ here: `create` goes to `docs:new`. The options are passed
      // on unwrapped, so leaving them out makes the payload `undefined`.
      create: (options) => call('docs:new', options),
      openDialog: () => call('docs:openDialog'),
      openRecent: (value) => call('docs:openRecent', ref(value)),
      importJson: () => call('docs:importJson'),
      orphans: () => call('docs:orphans'),
      openOrphan: (fileId) => call('docs:openOrphan', { fileId }),
      deleteOrphan: (fileId) => call('docs:deleteOrphan', { fileId }),
      load: (handle) => call('docs:load', { handle }),
      setDirty: (handle, dirty) => call('docs:setDirty', { handle, dirty }),
      save: (handle, content) => call('docs:save', { handle, content }),
      // `freshHistory` is sent whenever it is given, `false` included; without options the payload
      // is just the handle and the content.
      saveAs: (handle, content, options) => call('docs:saveAs', record({ handle, content, freshHistory: options?.freshHistory })),
      writeRecovery: (handle, content) => call('docs:writeRecovery', { handle, content }),
      recover: (handle) => call('docs:recover', { handle }),
      discardRecovery: (handle) => call('docs:discardRecovery', { handle }),
      // The request is itself the payload, so anything the channel needs, such as a handle, has to
      // be in it already.
      addRevision: (request) => call('docs:addRevision', request),
      signRevision: (handle, n) => call('docs:signRevision', { handle, n }),
      revision: (handle, n) => call('docs:revision', { handle, n }),
      verifyHistory: (handle) => call('docs:verifyHistory', { handle }),
      showInFolder: (handle) => call('docs:showInFolder', { handle }),
      assignNumber: (handle, code, unit) => call('docs:assignNumber', { handle, code, unit }),
      issueState: (handle, content) => call('docs:issueState', { handle, content }),
    },
    files: {
      saveExport: (request) => call('files:saveExport', request),
      openForPrint: (request) => call('files:openForPrint', request),
      pickImage: () => call('files:pickImage'),
      // The matrix is wrapped in a member, unlike the requests of this group, which are passed
      // whole.
      exportMatrix: (matrix) => call('files:exportMatrix', { matrix }),
      importMatrix: () => call('files:importMatrix'),
      renderVectorPdf: (request) => call('files:renderVectorPdf', request),
    },
    settings: {
      get: () => call('settings:get'),
      update: (patch) => call('settings:update', patch),
      setMatrix: (matrix, expectedVersion) => call('settings:setMatrix', record({ matrix, expectedVersion })),
      setReports: (reports) => call('settings:setReports', { reports }),
      setNumbering: (numbering) => call('settings:setNumbering', { numbering }),
      matrixLibrary: () => call('settings:matrixLibrary'),
      saveMatrixToLibrary: (name, matrix) => call('settings:saveMatrixToLibrary', { name, matrix }),
      removeMatrixFromLibrary: (id) => call('settings:removeMatrixFromLibrary', { id }),
      exportProfile: () => call('settings:exportProfile'),
      importProfile: () => call('settings:importProfile'),
      onChange: (callback) => subscribe(transport, 'settings:changed', callback),
    },
    // `String` makes text of a payload that is not: `42` arrives as `'42'` and `undefined` as
    // `'undefined'`.
    onMenu: (callback) => subscribe(transport, 'menu', (payload) => callback(String(payload))),
    onNavigate: (callback) => subscribe(transport, 'navigate', (payload) => callback(String(payload))),
  };
}

/** Freezes an object and every record below it, so that page code cannot swap a method for its own. */
function deepFreeze<T>(value: T): T {
  if (isRecord(value)) {
    // Members are frozen before the object that holds them. There is no guard against cycles: the
    // recursion ends because `createVexlo` builds a tree, and it has to stay one.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * Publishes the bridge object to the page as the global `vexlo`, read-only, and takes the transport out
 * of the page's reach so that screens can only use the checked methods. Does nothing when the shell
 * installed no transport (the page was not opened by the main process).
 */
export function exposeBridge(scope: Record<string, unknown>, platform: string): VexloBridge | null {
  const transport = scope[transportGlobalName] as PageTransport | undefined;
  if (transport === undefined || typeof transport.invoke !== 'function') return null;
  // The local constant keeps the transport for the methods built next. The shell has to install
  // the global as configurable, since deleting it would otherwise throw in strict code and nothing
  // would be published.
  delete scope[transportGlobalName];
  const vexlo = deepFreeze(createVexlo(transport, platform));
  // Not being configurable, the property can be neither deleted nor redefined. A second call
  // normally ends at the check above because the transport is gone; with a new transport in place,
  // this line would throw a `TypeError`.
  Object.defineProperty(scope, 'vexlo', { value: vexlo, enumerable: false, configurable: false, writable: false });
  return vexlo;
}
