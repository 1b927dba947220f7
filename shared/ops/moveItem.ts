import type { BowtieDocument } from '../model';

/** Moves the entry at `from` to `to`, clamped to the list; nothing when `from` lies outside the list. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  if (!Number.isInteger(from) || from < 0 || from >= list.length) return;
  const target = Math.min(Math.max(Number.isFinite(to) ? Math.trunc(to) : list.length - 1, 0), list.length - 1);
  const [entry] = list.splice(from, 1) as [T];
  list.splice(target, 0, entry);
}

/** Moves a threat to position `to` (clamped); a missing id does nothing. */
export function moveThreat(doc: BowtieDocument, threatId: string, to: number): void {
  moveItem(
    doc.threats,
    doc.threats.findIndex((t) => t.id === threatId),
    to,
  );
}

/** Moves a consequence to position `to` (clamped); a missing id does nothing. */
export function moveConsequence(doc: BowtieDocument, consequenceId: string, to: number): void {
  moveItem(
    doc.consequences,
    doc.consequences.findIndex((c) => c.id === consequenceId),
    to,
  );
}
