// Revision history on the screens: comparing two documents, and reading a stored revision's snapshot.
export * from './diffDocuments';
export * from './revisionSnapshot';
