import { useEditorStore } from '../../editor/store';
import type { Session } from '../../foundation/auth/AuthContext';
import type { PrintMeta } from '../../reports/print/printMeta';
import type { ReportInput } from '../../reports/reportInput';
import type { BowtieResponse } from '../api/records';

/** The input of every export of the open bow tie: the record's details from the server's reply, the document and
 *  version from the editor store at the moment of the export. */
export function buildWebReportInput(reply: BowtieResponse, session: Session): ReportInput {
  const { bowtie } = reply;
  const editor = useEditorStore.getState();
  if (editor.doc === null) throw new Error('The bow tie is not loaded yet.');
  return {
    title: bowtie.title,
    code: bowtie.code,
    status: bowtie.status,
    version: editor.version,
    doc: editor.doc,
    matrix: reply.matrix.config,
    settings: reply.settings,
    orgName: session.org.name,
    orgLogo: session.org.logo,
    approvedAt: bowtie.approvedAt,
    approvedByName: bowtie.approvedByName,
    ownerName: bowtie.ownerName,
    reviewDueAt: bowtie.reviewDueAt,
    mocReference: bowtie.mocReference,
    events: reply.events,
    exportedBy: session.user.name,
    showFactors: editor.display.showFactors,
  };
}

/** The title block of prints. */
export function webPrintMeta(reply: BowtieResponse, session: Session, version: number): PrintMeta {
  return {
    title: reply.bowtie.title,
    code: reply.bowtie.code,
    status: reply.bowtie.status,
    version,
    orgName: session.org.name,
    orgLogo: session.org.logo,
  };
}
