// Document control: revisions and sign-offs, checkpoints, the history check, the issue state and
// document numbers, as functions that the bridge service's handlers call.
export * from './signingPort';
export * from './documentRevisions';
export * from './issueState';
export * from './verifyHistory';
export * from './revisionRequests';
export * from './assignNumber';
