import type { BowtieRecord } from '../api/records';

// Placeholder until the Details tab is built.
export function WebDetailsTab(_props: { bowtie: BowtieRecord }) {
  return null;
}
