/** The error that main-process handlers throw when the user should see its message: the bridge
 *  service puts `message` and `code` into the failed reply. Use it whenever a failure needs a reply
 *  code other than `error` (`bad_file`, `conflict`, `in_use`...). */
export class IpcError extends Error {
  override readonly name = 'IpcError';
  /** The reply code the screens branch on; `error` when nothing more specific applies. */
  readonly code: string;

  constructor(message: string, code = 'error') {
    super(message);
    this.code = code;
  }
}
