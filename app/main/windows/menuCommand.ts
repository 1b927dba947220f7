/** The commands the menu sends to a window's page with the `menu` event. `save-and-close` comes only from
 *  the close prompt. */
export const menuCommands = [
  'save',
  'save-as',
  'save-as-fresh',
  'save-and-close',
  'revision',
  'signoff',
  'export-pdf',
  'export-xlsx',
  'export-png',
  'export-svg',
  'export-json',
  'print',
  'undo',
  'redo',
  'add-threat',
  'add-consequence',
  'add-child',
  'add-sibling',
  'add-support',
  'tab:diagram',
  'tab:barriers',
  'tab:worksheet',
  'tab:risk',
  'tab:alarp',
  'tab:history',
  'fit',
  'text-larger',
  'text-smaller',
] as const;

/** A command the menu sends to a window's page. */
export type MenuCommand = (typeof menuCommands)[number];
