import { actionStatusLabels, barrierTypeLabels, conditionLabels, effectivenessLabels } from '../../../../shared';
import { saveExportFile } from '../../foundation/files/exportFile';
import { toCsv, todayDate } from '../../foundation/format/format';
import type { ActionSummary, BarrierSummary } from './registerRecords';

// The register exports. `toCsv` writes a cell that a spreadsheet would run as a formula with a leading apostrophe,
// so a title or owner typed as "=HYPERLINK(...)" in a bow tie opens as text.

const actionsHeader = ['Bow tie', 'Code', 'Action', 'Assignee', 'Due', 'Priority', 'Status'];

const barriersHeader = [
  'Bow tie', 'Bow tie title', 'Code', 'Barrier', 'Side', 'Role', 'Type', 'Design effectiveness', 'Condition',
  'Safety critical', 'Owner', 'Last verified', 'Next due', 'Pathways',
];

/** The byte-order mark in front tells spreadsheets that the text is UTF-8. */
function csvFile(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${toCsv(rows)}`;
}

/** The action register's CSV text: the header and one row per action, in the order given. */
export function actionsCsvText(actions: readonly ActionSummary[]): string {
  return csvFile([
    actionsHeader,
    ...actions.map((a) => [a.bowtie.code, a.code, a.title, a.assignee, a.dueDate, a.priority, actionStatusLabels[a.status] ?? a.status]),
  ]);
}

/** The barrier register's CSV text: the header and one row per barrier, in the order given. */
export function barrierRegisterCsvText(barriers: readonly BarrierSummary[]): string {
  return csvFile([
    barriersHeader,
    ...barriers.map((b) => [
      b.bowtie.code,
      b.bowtie.title,
      b.code,
      b.name,
      b.side,
      b.role,
      barrierTypeLabels[b.type] ?? b.type,
      effectivenessLabels[b.designEffectiveness] ?? b.designEffectiveness,
      conditionLabels[b.condition] ?? b.condition,
      b.safetyCritical ? 'Yes' : 'No',
      b.owner,
      b.lastVerified,
      b.nextVerificationDue,
      String(b.pathwayCount),
    ]),
  ]);
}

function saveCsv(text: string, fileName: string): Promise<unknown> {
  return saveExportFile(new Blob([text], { type: 'text/csv;charset=utf-8' }), fileName);
}

/** Saves every loaded action as "actions-<today>.csv" (in a browser, as a download). */
export function exportActionsCsv(actions: readonly ActionSummary[], today: string = todayDate()): Promise<unknown> {
  return saveCsv(actionsCsvText(actions), `actions-${today}.csv`);
}

/** Saves every loaded barrier as "barrier-register-<today>.csv" (in a browser, as a download). */
export function exportBarrierRegisterCsv(barriers: readonly BarrierSummary[], today: string = todayDate()): Promise<unknown> {
  return saveCsv(barrierRegisterCsvText(barriers), `barrier-register-${today}.csv`);
}
