/*
 * Checks how accelerator texts turn into key combinations and how a combination finds its command
 * in a menu. The parsing cases compare whole combinations per platform, and the matching case
 * covers a Shift state that accepts both values. The menu cases send their texts through the same
 * parser before the lookup, so a parsing fault shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { commandForCombo, parseAccelerator, sameCombo } from './accelerator';
import type { MenuItem } from './shell';

describe('parseAccelerator', () => {
  // The comparison covers all five members, so a stray modifier fails a case as surely as a wrong
  // key. In "CmdOrCtrl++" only the first plus has a character after it, so the split gives
  // "CmdOrCtrl" and "+", which ends as the "=" key with Shift "any".
  it.each([
    ['CmdOrCtrl+N', 'linux', { key: 'N', ctrl: true, alt: false, shift: false, meta: false }],
    ['CmdOrCtrl+N', 'darwin', { key: 'N', ctrl: false, alt: false, shift: false, meta: true }],
    ['CmdOrCtrl+Shift+S', 'linux', { key: 'S', ctrl: true, alt: false, shift: true, meta: false }],
    ['CmdOrCtrl+Alt+S', 'linux', { key: 'S', ctrl: true, alt: true, shift: false, meta: false }],
    ['Ctrl+,', 'linux', { key: ',', ctrl: true, alt: false, shift: false, meta: false }],
    ['Cmd+Shift+Z', 'darwin', { key: 'Z', ctrl: false, alt: false, shift: true, meta: true }],
    ['CmdOrCtrl+Plus', 'linux', { key: '=', ctrl: true, alt: false, shift: 'any', meta: false }],
    ['CmdOrCtrl+-', 'linux', { key: '-', ctrl: true, alt: false, shift: false, meta: false }],
    ['CmdOrCtrl+0', 'linux', { key: '0', ctrl: true, alt: false, shift: false, meta: false }],
    ['CmdOrCtrl++', 'linux', { key: '=', ctrl: true, alt: false, shift: 'any', meta: false }],
    ['F5', 'linux', { key: 'F5', ctrl: false, alt: false, shift: false, meta: false }],
  ] as const)('%s on %s', (text, platform, combo) => {
    expect(parseAccelerator(text, platform)).toEqual(combo);
  });

  // Each text fails at a different point: the empty one has no key, "Ctrl+" is not split and stays
  // one unknown five-character key, "Hyper" is no modifier, and "Banana" is neither a named key, a
  // function key nor a single character.
  it.each(['', 'Ctrl+', 'Hyper+S', 'Ctrl+Banana'])('refuses %j', (text) => {
    expect(parseAccelerator(text, 'linux')).toBeNull();
  });

  it('lets "Plus" match the "=" key with or without Shift, but not other modifiers', () => {
    const plus = parseAccelerator('CmdOrCtrl+Plus', 'linux')!;
    expect(sameCombo(plus, { key: '=', ctrl: true, alt: false, shift: true, meta: false })).toBe(true);
    expect(sameCombo(plus, { key: '=', ctrl: true, alt: false, shift: false, meta: false })).toBe(true);
    // Shift "any" loosens only the Shift comparison, so the extra Alt still prevents a match.
    expect(sameCombo(plus, { key: '=', ctrl: true, alt: true, shift: false, meta: false })).toBe(false);
  });
});

describe('commandForCombo', () => {
  const hit = (name: string) => () => name;
  // The separator takes up an index although it yields no table entry: "Save As…" sits at path [0,
  // 2] and "Fit" at [1, 0, 0]. Paths that skipped separators would lead to the wrong item.
  const menu: MenuItem[] = [
    {
      type: 'submenu',
      label: 'File',
      items: [
        { type: 'command', label: 'Save', accelerator: 'CmdOrCtrl+S', click: hit('save') },
        { type: 'separator' },
        { type: 'command', label: 'Save As…', accelerator: 'CmdOrCtrl+Shift+S', click: hit('save-as') },
        { type: 'command', label: 'Off', accelerator: 'CmdOrCtrl+K', enabled: false, click: hit('off') },
      ],
    },
    { type: 'submenu', label: 'View', items: [{ type: 'submenu', label: 'Deep', items: [{ type: 'command', label: 'Fit', accelerator: 'CmdOrCtrl+0', click: hit('fit') }] }] },
  ];
  const labelOf = (text: string) => {
    const item = commandForCombo(menu, parseAccelerator(text, 'linux')!, 'linux');
    return item?.type === 'command' ? item.label : undefined;
  };

  it('finds commands at any depth, tells Shift apart and skips disabled items', () => {
    expect(labelOf('Ctrl+S')).toBe('Save');
    expect(labelOf('Ctrl+Shift+S')).toBe('Save As…');
    expect(labelOf('Ctrl+0')).toBe('Fit');
    // The disabled item does reach the accelerator table, marked as not enabled, and the lookup
    // passes over it.
    expect(labelOf('Ctrl+K')).toBeUndefined();
    expect(labelOf('Alt+S')).toBeUndefined();
  });
});
