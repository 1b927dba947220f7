import { createContext } from 'react';

/** One open `Modal` in the page's stack of dialogs. `parent` is the dialog it is rendered inside, if any. */
export type DialogEntry = {
  parent: DialogEntry | null;
  /** The backdrop element, which carries the dialog's layer. */
  backdrop: () => HTMLElement | null;
  /** The dialog element itself, where focus goes when it comes back on top. */
  dialog: () => HTMLElement | null;
};

/** The dialog that the rendering component sits inside; a `Modal` opened there stacks above it. */
export const DialogParent = createContext<DialogEntry | null>(null);

// The open dialogs of the page, bottom first. The page has one stack, as it has one body to draw them on.
const stack: DialogEntry[] = [];
// Key presses already answered by a dialog: a dialog below must not take the same press once the top one has
// closed in answer to it (the screen updates between two listeners of one press).
const answered = new WeakSet<Event>();

function inside(entry: DialogEntry, ancestor: DialogEntry): boolean {
  for (let at = entry.parent; at !== null; at = at.parent) if (at === ancestor) return true;
  return false;
}

function relayer() {
  stack.forEach((entry, index) => entry.backdrop()?.style.setProperty('--vx-modal-layer', String(index)));
}

/** Puts a dialog that opens on the stack: on top, but below any dialog already open inside it (a dialog and a
 *  dialog within it can open in one update, and the inner one registers first). */
export function pushDialog(entry: DialogEntry): void {
  const firstInner = stack.findIndex((open) => inside(open, entry));
  if (firstInner === -1) stack.push(entry);
  else stack.splice(firstInner, 0, entry);
  relayer();
}

/** Takes a closing dialog off the stack and tells which dialog was right below it (still open), if any. */
export function removeDialog(entry: DialogEntry): DialogEntry | null {
  const index = stack.indexOf(entry);
  if (index === -1) return null;
  stack.splice(index, 1);
  relayer();
  return stack[index - 1] ?? null;
}

/** Whether `entry` is the open dialog on top: only that one answers keys and takes the first focus. */
export function isTopDialog(entry: DialogEntry): boolean {
  return stack[stack.length - 1] === entry;
}

/** The open dialog on top, or null when none is open. */
export function topDialog(): DialogEntry | null {
  return stack[stack.length - 1] ?? null;
}

/** Whether the dialog is still open. */
export function isOpenDialog(entry: DialogEntry): boolean {
  return stack.includes(entry);
}

/** Claims a key press for the top dialog; false when a dialog has already answered it. */
export function claimKey(event: Event): boolean {
  if (answered.has(event)) return false;
  answered.add(event);
  return true;
}
