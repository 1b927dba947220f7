// The file primitives of the main process: atomic writes, the cross-process mutex, document lock files
// and bounded reads, with the file-system port and clock they run on.
export * from './clock';
export * from './filePort';
export * from './fileTimings';
export * from './fileEnv';
export * from './readFileLimited';
export * from './fileHoldsExactly';
export * from './writeFileAtomic';
export * from './fileMutex';
export * from './mutexRecords';
export * from './saveMutex';
export * from './documentLock';
export * from './fileTools';
export * from './writeFailure';
