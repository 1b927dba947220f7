import type { BowtieDocument } from '../model';
import { findElement } from './findElement';

// Identity and structure change only through their own edits, never through a field update.
const fixedFields = new Set(['id', 'code', 'side', 'barrierIds', 'controlIds', 'barrierId', '__proto__']);

/**
 * Copies the fields of `patch` onto the element with `id`, except `id`, `code`, `side`,
 * `barrierIds`, `controlIds` and `barrierId`. False when no element has the id.
 * Use for every field change from the inspector, the worksheet and the registers.
 */
export function updateElement(doc: BowtieDocument, id: string, patch: Readonly<Record<string, unknown>>): boolean {
  const found = findElement(doc, id);
  if (!found) return false;
  const target = found.el as unknown as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (!fixedFields.has(key)) target[key] = patch[key];
  }
  return true;
}
