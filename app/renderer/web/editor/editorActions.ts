import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useEditorStore } from '../../editor/store';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import type { Session } from '../../foundation/auth/AuthContext';
import type { ExportKind } from '../../foundation/files/exportFile';
import { statusLabel } from '../../foundation/format/format';
import { confirm } from '../../foundation/ui';
import { exportDiagram, exportJson } from '../../reports/diagramExports';
import { downloadPdfReport } from '../../reports/pdf/buildPdfReport';
import { exportExcelWorkbook } from '../../reports/workbook/excelWorkbook';
import type { BowtieStatus } from '../../../../shared';
import type { BowtieResponse, CreatedBowtie } from '../api/records';
import { bowtieKeys, bowtiePath, refreshBowtieQueries } from './bowtieQueries';
import { showTab, useWebEditorPage, wait } from './webEditorPageStore';
import { syncStoreFromServer } from './syncStoreFromServer';
import { buildWebReportInput } from './webReportInput';

// The editor page's commands: they read the stores at call time, so a command acts on what the page shows now.

/** The kinds of the Export menu, beside the print dialog. */
export type WebExportKind = Exclude<ExportKind, 'csv'>;

/** What the page's commands need from it. */
export interface EditorPageContext {
  bowtieId: string;
  reply: BowtieResponse;
  session: Session;
  queryClient: QueryClient;
  navigate: (path: string) => void;
  saveNow: () => Promise<boolean>;
  /** The user's edit right. */
  mayEdit: boolean;
}

/** Runs one export of the open bow tie and saves its file; pictures and the report are captured from the
 *  Diagram tab without a selection. The server is told of the export, without waiting. */
export async function runWebExport(kind: WebExportKind, context: Pick<EditorPageContext, 'bowtieId' | 'reply' | 'session'>): Promise<void> {
  const page = useWebEditorPage.getState();
  page.set({ exporting: kind });
  try {
    const needsDiagram = kind === 'png' || kind === 'svg' || kind === 'pdf';
    if (needsDiagram && useWebEditorPage.getState().tab !== 'diagram') {
      showTab('diagram');
      useEditorStore.getState().select(null);
      await wait(400);
    } else {
      useEditorStore.getState().select(null);
    }
    await wait(50);
    const input = buildWebReportInput(context.reply, context.session);
    if (kind === 'png' || kind === 'svg') await exportDiagram(input, kind);
    else if (kind === 'pdf') await downloadPdfReport(input);
    else if (kind === 'xlsx') await exportExcelWorkbook(input);
    else await exportJson(input);
    void apiRequest(bowtiePath(context.bowtieId, '/export')).catch(() => undefined);
  } catch (error) {
    toast.error(errorMessage(error));
  } finally {
    useWebEditorPage.getState().set({ exporting: null });
  }
}

/** Saves what is pending, copies the bow tie on the server and opens the copy. */
export async function duplicateBowtie(context: EditorPageContext): Promise<void> {
  // A failed or conflicting save does not stop the copy: it is made of the server's copy either way.
  await context.saveNow();
  try {
    const created = await apiRequest<CreatedBowtie>(bowtiePath(context.bowtieId, '/duplicate'), { method: 'POST', body: {} });
    toast.success(`Created ${created.code}`);
    context.navigate(`/bowties/${encodeURIComponent(created.id)}`);
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

/** Deletes the bow tie after asking, and goes back to the library. */
export async function deleteBowtie(context: EditorPageContext): Promise<void> {
  const yes = await confirm({
    title: `Delete ${context.reply.bowtie.code}?`,
    message: 'The bow tie will be removed from the library. This is recorded in the audit log.',
    confirmLabel: 'Delete',
    danger: true,
  });
  if (!yes) return;
  try {
    await apiRequest(bowtiePath(context.bowtieId), { method: 'DELETE' });
    toast.success('Bow tie deleted');
    void context.queryClient.invalidateQueries({ queryKey: bowtieKeys.library });
    context.navigate('/bowties');
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

type ReloadContext = Pick<EditorPageContext, 'bowtieId' | 'queryClient' | 'mayEdit'>;

/** Drops the store's hold on the bow tie, so that the server's copy is loaded whole and local edits are dropped. */
export async function reloadLatestVersion(context: ReloadContext): Promise<void> {
  useEditorStore.setState({ bowtieId: null });
  await refreshBowtieQueries(context.queryClient, context.bowtieId);
  // A reply that did not change wakes no effect of the page; the store would keep no bow tie and never save again.
  const reply = context.queryClient.getQueryData<BowtieResponse>(bowtieKeys.bowtie(context.bowtieId));
  if (useEditorStore.getState().bowtieId === null && reply !== undefined) syncStoreFromServer(context.bowtieId, reply, context.mayEdit);
}

/** After a workflow action: the dialog closes, the new status is loaded, then the user is told. */
export async function workflowDone(status: BowtieStatus, context: ReloadContext): Promise<void> {
  useWebEditorPage.getState().set({ workflowAction: null });
  await reloadLatestVersion(context);
  toast.success(`Status: ${statusLabel(status)}`);
}
