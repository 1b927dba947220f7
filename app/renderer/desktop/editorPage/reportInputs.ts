/*
 * Turns the open document into what exports, reports and prints need. `buildReportInput` and
 * `resolvePrintMeta` read the stores and both go through `resolveIssueLabels`, which sends the
 * current content to the main process and has the answer worded by `issueLabelsOf`. The two
 * exported builders for labels and history entries touch no store, so they can be tested with
 * plain values. Nothing here writes to a store.
 */
import type { ReportEvent, ReportInput } from '../../reports/reportInput';
import type { PrintMeta } from '../../reports/print/printMeta';
import { useEditorStore } from '../../editor/store';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { IssueState, RevisionSummary } from './documentTypes';
import { useDocumentViewStore } from './documentViewStore';
import { draftStatusLabel, useEditorPageStore, type IssueLabels } from './editorPageStore';
import { currentContent } from './editorSession';

/** Whether this content is the issued copy, as reports and prints label it. A failed question counts as a draft. */
export async function resolveIssueLabels(): Promise<IssueLabels> {
  const { handle } = useEditorPageStore.getState();
  let state: IssueState | null = null;
  try {
    // `currentContent` throws while the document is not loaded. Called inside the `try`, that ends
    // in the draft label just like a failed call, so a print does not fail over its label.
    if (handle !== null) state = (await bridge.docs.issueState(handle, currentContent())) as IssueState | null;
  } catch {
    state = null;
  }
  return issueLabelsOf(state);
}

/** The labels for an answer of the issue-state channel (null: no answer). */
export function issueLabelsOf(state: IssueState | null): IssueLabels {
  // The integrity check comes before `current`, so a broken history can never be labelled as
  // issued, even when the answer says that the content matches.
  if (state === null || state.integrityFailed === true) {
    return {
      revisionLabel: '',
      statusLabel: state?.integrityFailed === true ? 'Not an issued copy — revision history failed its integrity check' : draftStatusLabel,
    };
  }
  const label = state.issueLabel ?? '';
  // The revision label is filled in this case alone. For `Rev 2` with matching content it is “Rev
  // 2”; after an edit it is empty and the status reads “Draft — changes since Rev 2”.
  if (state.current) return { revisionLabel: label, statusLabel: `Issued ${label} (analyst sign-off)` };
  return { revisionLabel: '', statusLabel: label !== '' ? `Draft — changes since ${label}` : draftStatusLabel };
}

/** A revision as the report's history lists it. */
export function revisionEvent(revision: RevisionSummary): ReportEvent {
  const signoff = revision.kind === 'signoff';
  // The email stands in for a recorder without a name, in the sign-off wording below.
  const recorder = revision.by.name !== '' ? revision.by.name : revision.by.email;
  const maker = revision.decisionMaker;
  // The decision maker decides the wording here, not the kind of the revision. A maker without a
  // position gets no brackets, so “Bo Manager” is followed directly by the comma.
  const userName =
    maker !== null && maker.name !== ''
      ? `Analyst sign-off: ${maker.name}${maker.position !== '' ? ` (${maker.position})` : ''}, recorded by ${recorder} – not independently verified`
      : revision.by.name;
  return {
    id: `rev-${revision.n}`,
    action: `Rev ${revision.n} – ${signoff ? 'analyst sign-off' : 'named revision'}`,
    fromStatus: '',
    toStatus: signoff ? 'Signed off (analyst record, not independently verified)' : 'Snapshot',
    userId: revision.by.accountId,
    userName,
    comment: [revision.label, revision.comment].filter((text) => text !== '').join(' – '),
    createdAt: revision.at,
  };
}

/** The input of every export and report of the open bow tie, read from the stores at call time. */
export async function buildReportInput(templateId?: string): Promise<ReportInput> {
  // These values are taken before the first wait. `resolveIssueLabels` also collects its content
  // before it waits, so the labels describe the same document state as the report, even if the
  // user edits while the answer is on its way.
  const { meta, revisions } = useDocumentViewStore.getState();
  const editor = useEditorStore.getState();
  const { settings, accountStatus } = useDesktopStore.getState();
  // The report needs all four, and this check also narrows their types for the object below.
  // `runExport` shows the message as a toast.
  if (meta === null || editor.doc === null || editor.matrix === null || editor.settings === null) throw new Error('The document is not loaded yet.');
  const labels = await resolveIssueLabels();
  // An explicit template id goes before the default from the settings.
  const wanted = templateId ?? settings?.reports.defaultTemplateId;
  // An id that matches no template, for instance of one since deleted, falls back to the first in
  // the list. With no settings or an empty list the result is undefined, and the input then has no
  // `template` member at all.
  const template = settings === null ? undefined : (settings.reports.templates.find((t) => t.id === wanted) ?? settings.reports.templates[0]);
  return {
    title: meta.title,
    code: meta.code,
    status: 'draft',
    version: revisions.length,
    doc: editor.doc,
    matrix: editor.matrix,
    settings: editor.settings,
    orgName: settings?.orgName ?? '',
    orgLogo: settings?.orgLogo ?? null,
    approvedAt: null,
    approvedByName: null,
    ownerName: meta.owner !== '' ? meta.owner : null,
    reviewDueAt: meta.reviewDueAt !== '' ? meta.reviewDueAt : null,
    mocReference: meta.mocReference,
    events: revisions.map(revisionEvent),
    exportedBy: accountStatus?.state === 'signed-in' ? accountStatus.account.name : '',
    showFactors: editor.display.showFactors,
    history: {
      heading: 'Revision history (Vexlo Desktop analyst records)',
      columns: ['Date', 'Revision', 'Recorded by', 'Record', 'Label / comment'],
      empty: 'No revisions recorded',
    },
    ...(template !== undefined ? { template } : {}),
    docNumber: meta.docNumber,
    revisionLabel: labels.revisionLabel,
    statusLabel: labels.statusLabel,
    forceUncontrolled: true,
  };
}

/** Fresh title-block members for a print, read when it runs. */
export async function resolvePrintMeta(): Promise<Partial<PrintMeta>> {
  // Unlike `buildReportInput`, this accepts a document that is not loaded and gives empty strings.
  const { meta } = useDocumentViewStore.getState();
  const labels = await resolveIssueLabels();
  // `revision` is left out, not set to an empty string, when the content is not the issued copy,
  // so merging this result over other members leaves theirs in place.
  return {
    title: meta?.title ?? '',
    code: meta?.code ?? '',
    docNumber: meta?.docNumber ?? '',
    ...(labels.revisionLabel !== '' ? { revision: labels.revisionLabel } : {}),
    statusLabel: labels.statusLabel,
  };
}
