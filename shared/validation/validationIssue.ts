/** How much a finding of the rules engine matters; errors block sign-off. */
export type ValidationSeverity = 'error' | 'warning' | 'info';

/** What part of the analysis a finding concerns. */
export type ValidationCategory = 'structure' | 'barrier' | 'assurance' | 'risk' | 'governance';

/** One finding of the rules engine. `id` is the rule, the element id (or `doc`) and the finding's
 *  position in its list, joined by colons, so it is unique within one run. */
export interface ValidationIssue {
  id: string;
  severity: ValidationSeverity;
  rule: string;
  category: ValidationCategory;
  elementId: string | null;
  message: string;
}

/** Every finding of one run of the rules engine, in the order found, with the count per severity. */
export interface ValidationSummary {
  issues: ValidationIssue[];
  errors: number;
  warnings: number;
  infos: number;
}

/** Appends one finding to the list being built. */
export type AddIssue = (
  severity: ValidationSeverity,
  category: ValidationCategory,
  rule: string,
  elementId: string | null,
  message: string,
) => void;
