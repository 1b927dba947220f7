import type { DocumentFile } from './documentFile';

/** A save refused because it would erase another writer's work: the file changed on disk since this
 *  document read it, or a file appeared at a name the user had just chosen. `saveDocument` turns it into
 *  an `IpcError` with code `conflict`. */
export class ChangedOnDiskError extends Error {
  override readonly name = 'ChangedOnDiskError';
}

/** Who wrote a file last, as the refusal names them: the name, else the e-mail address. */
function writerOf(file: DocumentFile | null): string {
  if (file === null) return '';
  return file.savedBy.name !== '' ? file.savedBy.name : file.savedBy.email;
}

/** When a file was written, as the refusal shows it: date and minutes of the stored UTC time. */
function timeOf(file: DocumentFile | null): string {
  if (file === null) return '';
  return file.savedAt.slice(0, 16).replace('T', ' ');
}

/** The refusal of a save in place over a file someone else changed; `disk` is that file as read, or
 *  null when it cannot be read as a document. */
export function changedOnDiskMessage(disk: DocumentFile | null): string {
  const who = writerOf(disk);
  const when = timeOf(disk);
  return (
    `This file was changed on disk${who !== '' ? ` by ${who}` : ''}${when !== '' ? ` (${when})` : ''} since you opened it. ` +
    'Saving now would erase those changes — use File → Save As to keep your version as a separate file, then compare.'
  );
}

/** The refusal of a save to a new name at which a file appeared after the user chose it. */
export function justCreatedMessage(disk: DocumentFile | null): string {
  const name = disk?.savedBy.name ?? '';
  return `A file with this name was just created${name !== '' ? ` by ${name}` : ''}. Choose another name so neither file is overwritten.`;
}
