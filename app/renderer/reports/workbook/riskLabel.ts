import type { RiskAssessment, RiskMatrix } from '../../../../shared';
import { riskOf } from '../../../../shared';

/** A ranking as the registers write it: the cell code, a blank and the level's label ("D4 High"); the empty
 *  text when the assessment is not ranked. */
export function riskLabel(matrix: RiskMatrix, assessment: Pick<RiskAssessment, 'likelihood' | 'severity'>): string {
  const ranking = riskOf(matrix, assessment);
  return ranking ? `${ranking.code} ${ranking.level.label}` : '';
}
