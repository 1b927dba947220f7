// The export, print, vector-PDF and logo channels, their payloads and the private print folder.
export * from './exportHandlers';
export * from './exportRequests';
export * from './printFolder';
