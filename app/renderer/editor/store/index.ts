// The editor store of a window and the editing commands that keys, menus, toolbars and the inspector share.
export * from './displaySettings';
export * from './editorStore';
export * from './editorCommands';
