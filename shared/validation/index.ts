// The rules engine that checks a bow tie's structure, barriers, assurance, risk and governance.
export { containsCodeToken } from './containsCodeToken';
export { activeBarrierTypes, validateBarrier } from './validateBarrier';
export { validateBowtie } from './validateBowtie';
export { validationRules } from './validationRules';
export type { ValidationRule } from './validationRules';
export type { AddIssue, ValidationCategory, ValidationIssue, ValidationSeverity, ValidationSummary } from './validationIssue';
export { indexBarrierPathways } from './indexBarrierPathways';
export type { PathwayEntry, PathwaysOf } from './indexBarrierPathways';
