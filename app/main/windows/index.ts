// Windows, the application menu, the external link gate and opening documents into editor windows.
export * from './appAddress';
export * from './applicationMenu';
export * from './externalLinks';
export * from './menuCommand';
export * from './openDocuments';
export * from './windowBounds';
export * from './windowManager';
