import type { Barrier, BowtieDocument } from '../../../../shared';
import { barrierTypeLabels, conditionLabels, effectiveCondition, effectivenessLabels, nextVerificationDue, pathwayLabel, pathwaysOfBarrier, supportCodes } from '../../../../shared';
import type { ExportSaveOutcome } from '../../foundation/files/exportFile';
import { saveExportFile } from '../../foundation/files/exportFile';
import { safeFileName } from '../../foundation/files/safeFileName';
import { toCsv } from '../../foundation/format/format';

const header = [
  'Code', 'Side', 'Role', 'Name', 'Type', 'Design effectiveness', 'Condition', 'Safety critical', 'Independent', 'Owner',
  'Verification method', 'Next verification due', 'Pathways', 'Supports', 'Detect', 'Decide', 'Act',
];

/** The register's CSV text of the given barriers, in the given order: a byte-order mark (so spreadsheets read it as
 *  UTF-8), the header and one row per barrier. */
export function barrierCsvText(doc: BowtieDocument, barriers: readonly Barrier[]): string {
  const rows = barriers.map((b) => [
    b.code,
    b.side,
    b.role === 'supporting_control' ? 'Supporting control' : 'Barrier',
    b.name,
    barrierTypeLabels[b.type],
    effectivenessLabels[b.designEffectiveness],
    conditionLabels[effectiveCondition(b)],
    b.safetyCritical ? 'Yes' : 'No',
    b.independence,
    b.owner,
    b.verificationMethod,
    nextVerificationDue(b),
    pathwaysOfBarrier(doc, b.id).map((p) => pathwayLabel(doc, p)).join('; '),
    supportCodes(doc, b).join('; '),
    b.detect,
    b.decide,
    b.act,
  ]);
  return `\uFEFF${toCsv([header, ...rows])}`;
}

/** The file name a register export is offered under. */
export function barrierCsvName(title: string): string {
  return `${safeFileName(title)}-barriers.csv`;
}

/** Saves the barriers in view as a CSV file through the host's export saving. */
export function exportBarrierCsv(doc: BowtieDocument, barriers: readonly Barrier[], title: string): Promise<ExportSaveOutcome> {
  const blob = new Blob([barrierCsvText(doc, barriers)], { type: 'text/csv;charset=utf-8' });
  return saveExportFile(blob, barrierCsvName(title));
}
