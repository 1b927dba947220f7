import type { BowtieStatus } from '../../../../shared';

// Placeholder until the library is built: other pages already show these.
export function StatusPill({ status }: { status: BowtieStatus }) {
  return <span>{status}</span>;
}

export function RiskPill({ record }: { record: { maxResidualLabel: string | null; maxResidualColor: string | null } }) {
  return <span>{record.maxResidualLabel ?? 'Not assessed'}</span>;
}
