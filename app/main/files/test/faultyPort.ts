import { nodeFilePort, type FileHandle, type FilePort } from '../filePort';

/** A step of the file system that a test can make fail. */
export type FaultStep = 'create' | 'write' | 'sync' | 'chmod' | 'close' | 'read' | 'rename' | 'unlink' | 'utimes' | 'openRead' | 'openDirectory' | 'stat' | 'list' | 'makeFolder' | 'link';

/** Chooses which call fails: the step and the path it is applied to (handles carry their file's path).
 *  True fails it with `EIO`; a text fails it with that error code (`ENOSPC`, `EROFS`...). */
export type FaultRule = (step: FaultStep, path: string) => boolean | string;

/** The real file system with faults where `rule` says so, and a count of handles still open. */
export function faultyPort(rule: FaultRule, base: FilePort = nodeFilePort): FilePort & { openHandles: () => number } {
  let open = 0;
  const fail = (step: FaultStep, path: string): void => {
    const fault = rule(step, path);
    if (fault === false) return;
    const code = typeof fault === 'string' ? fault : 'EIO';
    throw Object.assign(new Error(`${code}: injected ${step} failure on ${path}`), { code });
  };
  const track = (handle: FileHandle, path: string): FileHandle => {
    open += 1;
    let closed = false;
    return {
      read: async (buffer, offset, length) => (fail('read', path), handle.read(buffer, offset, length)),
      write: async (data) => (fail('write', path), handle.write(data)),
      sync: async () => (fail('sync', path), handle.sync()),
      stat: () => handle.stat(),
      chmod: async (mode) => (fail('chmod', path), handle.chmod(mode)),
      close: async () => {
        if (!closed) {
          closed = true;
          open -= 1;
        }
        await handle.close();
        fail('close', path);
      },
    };
  };
  return {
    openRead: async (path) => (fail('openRead', path), track(await base.openRead(path), path)),
    createExclusive: async (path, mode) => (fail('create', path), track(await base.createExclusive(path, mode), path)),
    openDirectory: async (path) => (fail('openDirectory', path), track(await base.openDirectory(path), path)),
    stat: async (path) => (fail('stat', path), base.stat(path)),
    rename: async (from, to) => (fail('rename', to), base.rename(from, to)),
    link: async (from, to) => (fail('link', to), base.link(from, to)),
    unlink: async (path) => (fail('unlink', path), base.unlink(path)),
    utimes: async (path, atime, mtime) => (fail('utimes', path), base.utimes(path, atime, mtime)),
    list: async (path) => (fail('list', path), base.list(path)),
    makeFolder: async (path, mode) => (fail('makeFolder', path), base.makeFolder(path, mode)),
    openHandles: () => open,
  };
}
