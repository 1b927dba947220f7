import type { RiskAssessment } from '../../../../shared';
import { riskOf } from '../../../../shared';
import { LevelPill } from '../../foundation/ui';
import { useEditorStore } from '../store';

/** One assessment's ranking on the editor's matrix as a small level pill, or a grey "—" when it is not ranked. */
export function RiskBadgeCell({ assessment }: { assessment: RiskAssessment }) {
  const matrix = useEditorStore((s) => s.matrix);
  const ranking = matrix ? riskOf(matrix, assessment) : undefined;
  if (!ranking) return <span className="vx-risk-none">—</span>;
  return <LevelPill size="xs" label={ranking.level.label} color={ranking.level.color} textColor={ranking.level.textColor} code={ranking.code} />;
}
