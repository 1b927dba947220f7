// The web workspace's request records and enumerations: what the pages send and the stand-ins check.
export * from './enumerations';
export * from './requests';
