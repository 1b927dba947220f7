/*
 * Checks which command a menu choice ends up running when the window that sent it may still show
 * an older menu. Each test builds menus whose commands append their label to a shared array,
 * installs them one after another with set, then calls choose with a version and an index path and
 * compares the array.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from './shell';
import type { ChromiumWindow } from './chromiumWindow';
import { ShellMenu } from './shellMenu';

/** A File menu with the recent files before Save, as the application builds it, and a View menu. */
function menuWith(recent: string[], ran: string[], options: { saveEnabled?: boolean } = {}): MenuItem[] {
  const command = (label: string, accelerator?: string, enabled = true): MenuItem => ({
    type: 'command',
    label,
    ...(accelerator !== undefined ? { accelerator } : {}),
    enabled,
    // The label serves as the record of a run, so labels must differ wherever a test needs to tell
    // two items apart.
    click: () => ran.push(label),
  });
  return [
    {
      type: 'submenu',
      label: 'File',
      items: [
        command('Open…', 'CmdOrCtrl+O'),
        { type: 'submenu', label: 'Open Recent', items: recent.map((name) => command(name)) },
        ...recent.map((name) => command(`Pin ${name}`)),
        { type: 'separator' },
        command('Save', 'CmdOrCtrl+S', options.saveEnabled ?? true),
      ],
    },
    { type: 'submenu', label: 'View', items: [command('Fit to Screen', 'CmdOrCtrl+0')] },
  ];
}

/**
 * choose reads only managed from the window for command items, so this one field is enough.
 */
const window = { managed: true } as unknown as ChromiumWindow;

function shellMenu(): ShellMenu {
  // With no windows listed, set pushes to no page and the tests stay synchronous.
  return new ShellMenu({ platform: 'linux', windows: () => [], quit: () => undefined, showMessageBox: async () => 0, log: () => undefined });
}

describe('a menu choice made in a window that had an earlier menu', () => {
  it.each([
    ['runs the same item where it now stands', ['a.vxt', 'b.vxt'], {}, [0, 4], ['Save']],
    ['runs an item inside a submenu by its labels', ['b.vxt', 'a.vxt'], {}, [0, 1, 0], ['a.vxt']],
    ['runs nothing for an item that is gone', ['b.vxt'], {}, [0, 1, 0], []],
    ['runs nothing for an item disabled since', ['a.vxt', 'b.vxt'], { saveEnabled: false }, [0, 4], []],
    ['runs nothing when two items now look alike', ['a.vxt', 'a.vxt'], {}, [0, 1, 0], []],
  ] as const)('%s', (_name, recentNow, options, path, expected) => {
    const ran: string[] = [];
    const menu = shellMenu();
    menu.set(menuWith(['a.vxt'], ran)); // version 1: File › Open…, Open Recent › a.vxt, Pin a.vxt, separator, Save
    // With two recent files Save moves from index 4 to 5 and the separator takes 4, so reusing the
    // old path by position would run nothing.
    menu.set(menuWith([...recentNow], ran, options)); // version 2
    menu.choose(window, 1, [...path]);
    expect(ran).toEqual(expected);
  });

  it('runs by position in the current menu, and refuses versions it never had or no longer keeps', () => {
    const ran: string[] = [];
    const menu = shellMenu();
    // Twelve calls leave version 12 current and versions 4 to 11 kept, since only eight earlier
    // menus stay.
    for (let i = 1; i <= 12; i += 1) menu.set(menuWith([`f${i}.vxt`], ran));
    menu.choose(window, 12, [0, 4]);
    menu.choose(window, 1, [0, 4]);
    menu.choose(window, 13, [0, 4]);
    // A negative index or a non-array path is rejected before any menu is looked up.
    menu.choose(window, 12, [0, -1]);
    menu.choose(window, 12, 'not a path');
    expect(ran).toEqual(['Save']);
    menu.choose(window, 11, [0, 1, 0]);
    expect(ran).toEqual(['Save']); // f11.vxt is no longer in the menu
    menu.choose(window, 10, [1, 0]);
    expect(ran).toEqual(['Save', 'Fit to Screen']);
  });
});
