// What only the screens use: the evidence fingerprints and status, the rules engine,
// the diagram layout and drawing, and the template summaries (never the full template records).
export * from './evidence';
export * from './validation';
export * from './diagram';
export * from './templates/summaries';
export * from './history';
