// The risk matrix: its record and schema, the checks, scoring and acceptance rules, the presets and the
// grid operations of the matrix editor.
export * from './riskMatrix';
export * from './scoring';
export * from './validateMatrix';
export * from './cloneMatrix';
export * from './defaultRiskMatrix';
export * from './fillCellsFromScores';
export * from './createBandedMatrix';
export * from './resizeMatrix';
