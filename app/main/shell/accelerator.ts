import type { MenuItem } from './shell';

/**
 * A key combination in the form the page-side key catcher compares: `key` is the normalised key
 * (see `normaliseKey`), modifiers must match exactly except `shift` "any".
 */
export interface KeyCombo {
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean | 'any';
  meta: boolean;
}

const namedKeys: Record<string, string> = {
  plus: '=',
  minus: '-',
  comma: ',',
  period: '.',
  space: ' ',
  tab: 'Tab',
  enter: 'Enter',
  return: 'Enter',
  esc: 'Escape',
  escape: 'Escape',
  backspace: 'Backspace',
  delete: 'Delete',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
};

/**
 * Reads an accelerator text such as "CmdOrCtrl+Shift+S", "Ctrl+,", "CmdOrCtrl+Plus" or "CmdOrCtrl+-"
 * for a platform ("CmdOrCtrl" is Cmd on macOS, Ctrl elsewhere). Gives null for a text it cannot read.
 */
export function parseAccelerator(text: string, platform: NodeJS.Platform): KeyCombo | null {
  // The key itself may be "+" or "-", so split on "+" only between parts.
  const parts = text.trim().split(/\+(?=.)/);
  const last = parts.pop();
  if (last === undefined || last === '') return null;
  const combo: KeyCombo = { key: '', ctrl: false, alt: false, shift: false, meta: false };
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        if (platform === 'darwin') combo.meta = true;
        else combo.ctrl = true;
        break;
      case 'ctrl':
      case 'control':
        combo.ctrl = true;
        break;
      case 'cmd':
      case 'command':
      case 'super':
      case 'meta':
        combo.meta = true;
        break;
      case 'alt':
      case 'option':
        combo.alt = true;
        break;
      case 'shift':
        combo.shift = true;
        break;
      default:
        return null;
    }
  }
  const lower = last.toLowerCase();
  const named = namedKeys[lower];
  if (named !== undefined) {
    combo.key = named;
    // "Plus" is the "=" key with or without Shift (or the keypad's "+").
    if (lower === 'plus' && combo.shift === false) combo.shift = 'any';
  } else if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) {
    combo.key = last.toUpperCase();
  } else if (last.length === 1) {
    combo.key = last === '+' ? '=' : last.toUpperCase();
    if (last === '+' && combo.shift === false) combo.shift = 'any';
  } else {
    return null;
  }
  return combo;
}

/** True when two combinations name the same keys. */
export function sameCombo(a: KeyCombo, b: KeyCombo): boolean {
  const shiftMatches = a.shift === 'any' || b.shift === 'any' || a.shift === b.shift;
  return a.key === b.key && a.ctrl === b.ctrl && a.alt === b.alt && a.meta === b.meta && shiftMatches;
}

/** One command item of a menu with its place, as the key catcher and the menu drawing use it. */
export interface MenuEntry {
  /** Index path through the submenus, for example [1, 3]. */
  path: number[];
  combo: KeyCombo | null;
  enabled: boolean;
}

/** Every enabled command item of a menu with a readable accelerator, depth first. */
export function acceleratorTable(items: MenuItem[], platform: NodeJS.Platform, prefix: number[] = []): MenuEntry[] {
  const table: MenuEntry[] = [];
  items.forEach((item, index) => {
    const path = [...prefix, index];
    if (item.type === 'submenu') table.push(...acceleratorTable(item.items, platform, path));
    else if (item.type === 'command' && item.accelerator !== undefined) {
      const combo = parseAccelerator(item.accelerator, platform);
      if (combo) table.push({ path, combo, enabled: item.enabled !== false });
    }
  });
  return table;
}

/** The menu item at an index path, or undefined. */
export function menuItemAt(items: MenuItem[], path: readonly number[]): MenuItem | undefined {
  let list = items;
  let item: MenuItem | undefined;
  for (const index of path) {
    item = list[index];
    if (item === undefined) return undefined;
    list = item.type === 'submenu' ? item.items : [];
  }
  return item;
}

/** The command item that a key combination triggers in a menu, or undefined. */
export function commandForCombo(items: MenuItem[], combo: KeyCombo, platform: NodeJS.Platform): MenuItem | undefined {
  const entry = acceleratorTable(items, platform).find((e) => e.enabled && e.combo !== null && sameCombo(e.combo, combo));
  return entry ? menuItemAt(items, entry.path) : undefined;
}
