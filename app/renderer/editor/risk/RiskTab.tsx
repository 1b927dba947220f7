/*
 * Shows where a bow tie's consequences fall on its risk matrix and lets a permitted user open the
 * acceptance decision for one of them. Document and matrix come from the editor store; the chosen
 * rating decides which assessment `ratingProfile` turns into markers and level counts, while the
 * table below shows the three ratings side by side whatever is chosen. Each table row renders an
 * `AcceptanceCell`, whose button puts that consequence's id in `deciding`, and that id opens the
 * single dialog at the end of the tab. Finishing the dialog clears the id and then tells the host
 * page.
 */
import { useMemo, useState } from 'react';
import { Check, Shield } from 'lucide-react';
import type { Consequence, RiskMatrix } from '../../../../shared';
import { riskOf } from '../../../../shared';
import { acceptanceStatus } from '../../../../shared/screen';
import { formatDate } from '../../foundation/format/format';
import { Badge, Button, Card, EmptyState, Tabs } from '../../foundation/ui';
import { recorderName, useMayDecide } from '../acceptance/acceptanceHost';
import { useEditorStore } from '../store';
import { acceptanceBadges } from './acceptanceBadges';
import { ratingLabels, ratings } from './ratings';
import type { Rating } from './ratings';
import { RiskAcceptanceDialog } from './RiskAcceptanceDialog';
import { RiskBadgeCell } from './RiskBadgeCell';
import type { MatrixMarker } from './RiskMatrixPicker';
import { RiskMatrixPicker } from './RiskMatrixPicker';
import './risk.css';

/** What the `RiskTab` takes from the page that hosts it. */
export type RiskTabProps = {
  /**
   * Called with the consequence's id when its name is clicked in the profile table.
   */
  onShowOnDiagram: (elementId: string) => void;
  /**
   * Handed on unchanged to the acceptance dialog; the tab itself does not read it.
   */
  bowtieId?: string | null;
  /** The bow tie's workflow status; the desktop always passes "draft". */
  status: string;
  /**
   * Runs after the dialog reports a finished decision, not when it is merely closed.
   */
  onAcceptanceChanged?: () => void;
};

/** The markers and level counts of one rating: one marker per ranked consequence, the number per level (highest
 *  rank first) and how many are not ranked. */
export function ratingProfile(matrix: RiskMatrix, consequences: readonly Consequence[], rating: Rating) {
  const markers: MatrixMarker[] = [];
  // Keyed by level id. With three consequences on one level and one not ranked, the map holds a
  // single entry of 3 and `unranked` is 1.
  const counts = new Map<string, number>();
  let unranked = 0;
  for (const consequence of consequences) {
    // An assessment without a ranking gets no marker and no level count, so the markers plus
    // `unranked` add up to the number of consequences.
    const ranking = riskOf(matrix, consequence.risk[rating]);
    if (!ranking) {
      unranked += 1;
      continue;
    }
    markers.push({ l: ranking.likelihood, s: ranking.severity, label: consequence.code });
    counts.set(ranking.level.id, (counts.get(ranking.level.id) ?? 0) + 1);
  }
  // Sorts a copy, because `sort` works in place and the matrix belongs to the store. Levels
  // without a consequence stay in the list with count 0, so ranks 1, 2, 3 give three rows in the
  // order 3, 2, 1.
  const levels = [...matrix.levels].sort((a, b) => b.rank - a.rank).map((level) => ({ level, count: counts.get(level.id) ?? 0 }));
  return { markers, levels, unranked };
}

/** The acceptance states for which a decision can be opened. */
const decidable = new Set(['required', 'outdated', 'expired', 'rejected', 'accepted']);

/**
 * Shows one consequence's acceptance state, worked out on each render from the whole document,
 * which is why the cell reads `doc` from the store itself. The decision button needs both
 * `mayDecide` and a state in `decidable`; `not_required`, `not_ranked` and `intolerable` therefore
 * show a badge without a button.
 */
function AcceptanceCell({ matrix, consequence, mayDecide, onDecide }: { matrix: RiskMatrix; consequence: Consequence; mayDecide: boolean; onDecide: () => void }) {
  const doc = useEditorStore((s) => s.doc);
  if (!doc) return null;
  const status = acceptanceStatus(doc, matrix, consequence);
  const badge = acceptanceBadges[status.state];
  const acceptance = consequence.acceptance;
  return (
    <div className="vx-risk-acceptance">
      <Badge color={badge.color} title={status.message}>
        {status.state === 'accepted' && <Check className="vx-risk-badge-icon" aria-hidden="true" />}
        {status.state === 'intolerable' && <Shield className="vx-risk-badge-icon" aria-hidden="true" />}
        {badge.label}
      </Badge>
      {acceptance && status.state === 'accepted' && (
        <span className="vx-risk-small">
          {acceptance.userName}, until {formatDate(acceptance.expiresAt)}
        </span>
      )}
      {acceptance?.recordedBy && (
        <span className="vx-risk-small" title="Recorded in Vexlo Desktop – not independently verified">
          Analyst record · {recorderName(acceptance.recordedBy)}
        </span>
      )}
      {mayDecide && decidable.has(status.state) && (
        <Button size="xs" className="vx-risk-decide" onClick={onDecide}>
          {status.state === 'accepted' ? 'Review' : 'Accept / reject'}
        </Button>
      )}
    </div>
  );
}

/** The Risk tab: the matrix with every consequence placed on it for one rating, the number per level, and the risk
 *  profile of every consequence with its acceptance state. */
export function RiskTab({ onShowOnDiagram, bowtieId, status, onAcceptanceChanged }: RiskTabProps) {
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const [rating, setRating] = useState<Rating>('current');
  // Holds the id of the consequence being decided, or null while the dialog is closed. Keeping the
  // id rather than the object lets the dialog follow later edits of the document.
  const [deciding, setDeciding] = useState<string | null>(null);
  const mayDecide = useMayDecide(status);
  const consequences = doc?.consequences;
  // Recomputed when the matrix, the consequences array or the rating changes. The hook stands
  // before the early return below because React needs the same hooks to run on every render.
  const profile = useMemo(() => (matrix && consequences ? ratingProfile(matrix, consequences, rating) : null), [matrix, consequences, rating]);

  // `profile` is null when the matrix or the document is missing; testing the three together also
  // narrows their types for the rest of the render.
  if (!doc || !matrix || !profile) {
    return <EmptyState title="No risk matrix" description="This bow tie has no risk matrix to rank its consequences on." />;
  }
  // The guidance list uses the same highest-rank-first order as the counts, again sorted on a
  // copy.
  const levelsByRank = [...matrix.levels].sort((a, b) => b.rank - a.rank);
  // Looked up afresh on each render. If the consequence disappears from the document while its
  // dialog is open, the lookup gives undefined and the dialog is no longer rendered.
  const decidingConsequence = deciding ? doc.consequences.find((c) => c.id === deciding) : undefined;

  return (
    <div className="vx-risk-tab">
      <Card title={matrix.name} className="vx-risk-matrix-card">
        <Tabs tabs={ratings.map((id) => ({ id, label: ratingLabels[id] }))} value={rating} onChange={(id) => setRating(id as Rating)} />
        <div className="vx-risk-grid">
          <span className="vx-risk-axis-y">Likelihood</span>
          <RiskMatrixPicker matrix={matrix} likelihood={null} severity={null} markers={profile.markers} />
          <span className="vx-risk-axis-x">Severity</span>
        </div>
        <ul className="vx-risk-counts">
          {profile.levels.map(({ level, count }) => (
            <li key={level.id}>
              <span className="vx-risk-swatch" style={{ backgroundColor: level.color }} aria-hidden="true" />
              <span className="vx-risk-count-label">{level.label}</span>
              <span className="vx-risk-count">{count}</span>
            </li>
          ))}
        </ul>
        {profile.unranked > 0 && <p className="vx-risk-unranked">{profile.unranked} consequence(s) not ranked</p>}
      </Card>
      <Card title="Risk profile by consequence" className="vx-risk-profile-card">
        {doc.consequences.length === 0 ? (
          <EmptyState title="No consequences yet" description="Add a consequence on the diagram to rank its risk here." />
        ) : (
          <div className="vx-risk-table-wrap">
            <table className="vx-risk-table">
              <thead>
                <tr>
                  <th>Consequence</th>
                  <th>Inherent</th>
                  <th>Current residual</th>
                  <th>Projected</th>
                  <th>Basis / assessor</th>
                  <th>Acceptance</th>
                </tr>
              </thead>
              <tbody>
                {doc.consequences.map((c) => {
                  // Basis, assessor and date in the row come from the current residual assessment,
                  // also when the matrix above shows another rating.
                  const current = c.risk.current;
                  return (
                    <tr key={c.id}>
                      <td className="vx-risk-consequence">
                        <button type="button" className="vx-risk-name" onClick={() => onShowOnDiagram(c.id)}>
                          <span className="vx-risk-code">{c.code}</span> {c.name}
                        </button>
                      </td>
                      <td><RiskBadgeCell assessment={c.risk.inherent} /></td>
                      <td><RiskBadgeCell assessment={current} /></td>
                      <td><RiskBadgeCell assessment={c.risk.projected} /></td>
                      <td className="vx-risk-basis">
                        {current.basis ? (
                          <span className="vx-risk-basis-text" title={current.basis}>{current.basis}</span>
                        ) : (
                          <span className="vx-risk-none">—</span>
                        )}
                        {current.assessor && (
                          <span className="vx-risk-small">
                            {current.assessor}
                            {current.date && ` · ${formatDate(current.date)}`}
                          </span>
                        )}
                      </td>
                      <td>
                        <AcceptanceCell matrix={matrix} consequence={c} mayDecide={mayDecide} onDecide={() => setDeciding(c.id)} />
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        <div className="vx-risk-guidance">
          {levelsByRank.map((level) => (
            <p key={level.id}>
              <span className="vx-risk-guidance-level">
                <span className="vx-risk-swatch" style={{ backgroundColor: level.color }} aria-hidden="true" />
                {level.label}:
              </span>{' '}
              {level.alarpGuidance}
            </p>
          ))}
          <p className="vx-risk-footnote">Matrix colours are guidance only. ALARP is demonstrated in the ALARP tab; formal acceptance never replaces it.</p>
        </div>
      </Card>
      {decidingConsequence && (
        <RiskAcceptanceDialog
          consequence={decidingConsequence}
          bowtieId={bowtieId}
          onClose={() => setDeciding(null)}
          onDone={() => {
            // Clears the id first, so the dialog is already on its way out when the host reacts to
            // the change.
            setDeciding(null);
            onAcceptanceChanged?.();
          }}
        />
      )}
    </div>
  );
}
