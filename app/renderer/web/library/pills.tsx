import type { BowtieStatus } from '../../../../shared';
import { statusClasses, statusLabel } from '../../foundation/format/format';
import './library.css';

/** A bow tie's workflow status as a pill that never wraps; the dashboard, registers and editor show it too. */
export function StatusPill({ status }: { status: BowtieStatus }) {
  return <span className={statusClasses(status)}>{statusLabel(status)}</span>;
}

/** The grey of a level that came without its colour. */
export const unknownRiskColour = '#94a3b8';

/** A record that names its highest residual risk, such as a library row. */
export type ResidualRiskRecord = { maxResidualLabel: string | null; maxResidualColor: string | null };

/** The highest residual risk of a bow tie: the level's colour square and label, or the grey text "Not assessed". */
export function RiskPill({ record }: { record: ResidualRiskRecord }) {
  if (record.maxResidualLabel === null || record.maxResidualLabel === undefined) {
    return <span className="vx-risk-pill vx-risk-pill-none">Not assessed</span>;
  }
  return (
    <span className="vx-risk-pill">
      {/* The colour comes from the organisation's matrix, so it stands in the element, not in a class. */}
      <span className="vx-risk-pill-swatch" aria-hidden="true" style={{ backgroundColor: record.maxResidualColor ?? unknownRiskColour }} />
      {record.maxResidualLabel}
    </span>
  );
}
