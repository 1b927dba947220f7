// The built-in bow tie templates as full records, for the main process. The screens use
// `templateSummaries` from ./summaries instead, so that the full records stay out of their bundle.
export { builtInTemplates } from './builtInTemplates';
export type { BarrierExtras, BarrierTuple, BuiltInTemplate, TemplateConsequence, TemplateThreat } from './builtInTemplates';
export { documentFromTemplate, fillBarrierFromTuple } from './documentFromTemplate';
export { templateSummaries } from './summaries';
export type { TemplateSummary } from './summaries';
