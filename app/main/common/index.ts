// Records that several main-process areas share and that no one area owns.
export * from './author';
export * from './checkpointToken';
export * from './buildFlavour';
export * from './serviceFailure';
export * from './sha256Hex';
export * from './cutText';
