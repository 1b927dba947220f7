import { useEffect } from 'react';

// A command that adds a box (from the application menu, Enter or Tab) reaches the inspector a moment after the
// user asked for it: the menu's choice travels through the main process, and the new name field takes the cursor
// only once the inspector has rendered. A user who starts typing the name at once would lose the first characters
// to the page behind. They are kept here and handed to the name field that takes the cursor next.

/** How long typed characters wait for a name field; older ones were typed at nothing and stay dropped. */
export const typeAheadMs = 2000;

/** The characters typed while no field had the cursor, since the last other key, click or field. One per window. */
const held = { text: '', at: 0 };

function clear(): void {
  held.text = '';
  held.at = 0;
}

/** Whether the target takes text or choices: an input, a text area, a select or editable text. */
export function isTextField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable;
}

/** Controls that take a typed blank themselves (a focused button presses on Space). */
const takesBlank = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';

const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

function onKeyDown(event: KeyboardEvent): void {
  if (modifierKeys.has(event.key)) return;
  const target = event.target;
  const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
  const free =
    !isTextField(target) &&
    !(target instanceof Element && target.closest('[role="dialog"], [role="alertdialog"], dialog[open], [data-transient]') !== null) &&
    !(event.key === ' ' && target instanceof Element && target.closest(takesBlank) !== null);
  if (!printable || !free || event.defaultPrevented) {
    clear();
    return;
  }
  held.text += event.key;
  held.at = Date.now();
}

function onFocusIn(event: FocusEvent): void {
  if (isTextField(event.target)) clear();
}

/** Keeps the characters typed while no field has the cursor, for `takeTypeAhead`. The page that hosts the editor
 *  installs it once, for its whole life (a menu command may switch to the Diagram tab). */
export function useTypeAhead(): void {
  useEffect(() => {
    clear();
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('pointerdown', clear, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', clear, true);
      document.removeEventListener('focusin', onFocusIn, true);
      clear();
    };
  }, []);
}

/** The characters typed at nothing in the last moments, once: the name field that takes the cursor for a new box
 *  types them in. Empty when there are none or they are older than `typeAheadMs`. */
export function takeTypeAhead(now = Date.now()): string {
  const text = now - held.at <= typeAheadMs ? held.text : '';
  clear();
  return text;
}
