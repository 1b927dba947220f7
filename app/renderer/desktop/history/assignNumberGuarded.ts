import { bridge } from '../bridge';

/** The answer of a number assignment: the number, a recent file that already carries it, and whether this file
 *  had been given it before. */
export interface AssignNumberResult {
  docNumber: string;
  duplicateIn: string | null;
  reused: boolean;
}

/** The message of a number answered after the document became a copy. */
export const becameCopyMessage = 'The bow tie was saved as a copy while the number was being assigned. Assign a number to the copy again.';

/** Asks the main process for the document's number, and discards an answer that arrives after the document was
 *  saved as a copy (another file id): that number belongs to the original, and the copy keeps none. */
export async function assignNumberGuarded(
  handle: string,
  code: string,
  unit: string,
  currentFileId: () => string,
  assign: (handle: string, code: string, unit: string) => Promise<unknown> = (h, c, u) => bridge.docs.assignNumber(h, c, u),
): Promise<AssignNumberResult> {
  const fileId = currentFileId();
  const result = (await assign(handle, code, unit)) as AssignNumberResult;
  if (currentFileId() !== fileId) throw new Error(becameCopyMessage);
  return result;
}
