// Document operations: ids, codes, factories, pathways, the edits with their prune step, and the
// derived barrier state. The edits change the document they are given, in place.
export * from './addElements';
export * from './barrierState';
export * from './codes';
export * from './createDocument';
export * from './deleteElement';
export * from './factories';
export * from './findElement';
export * from './moveItem';
export * from './newId';
export * from './pathway';
export * from './pathwayEdits';
export * from './pruneDocument';
export * from './updateElement';
