/*
 * The page of a desktop editor window loads one document through the bridge into the stores and
 * shows it under a header, banners and tabs. The editor store holds the diagram document and
 * matrix, the document view store the details, revisions and file facts, and the page store the
 * tab, dialogs and pending prompts. Hooks keep these in step with the main process: they report
 * unsaved changes, write recovery copies, set the title and hold back editing until the terms are
 * accepted and a waiting recovery offer is answered. Components read the stores through selectors,
 * while callbacks and timers read them at the moment they run. Loading comes first, and until both
 * document stores are filled the page shows a spinner.
 */
import { useEffect, useRef } from 'react';
import { Download, ShieldCheck } from 'lucide-react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import { AcceptanceHostContext, type AcceptanceHost } from '../../editor/acceptance/acceptanceHost';
import { AlarpTab } from '../../editor/alarp/AlarpTab';
import { RiskTab } from '../../editor/risk/RiskTab';
import { useTypeAhead } from '../../editor/inspector/typeAhead';
import { useEditorStore } from '../../editor/store';
import { ActionsTab } from '../../editor/tabs/ActionsTab';
import { AssumptionsTab } from '../../editor/tabs/AssumptionsTab';
import { BarrierRegisterTab } from '../../editor/tabs/BarrierRegisterTab';
import { useTabCounts } from '../../editor/tabs/useTabCounts';
import { WorksheetTab } from '../../editor/tabs/WorksheetTab';
import { DiagramWorkspace, useSelectionKeys, useValidationSummary } from '../../editor/workspace';
import { safeFileName } from '../../foundation/files/safeFileName';
import { formatDateTime } from '../../foundation/format/format';
import { AlertIcon, Badge, Button, ChevronDownIcon, confirm, IconButton, InfoIcon, Menu, MoreIcon, PageSpinner, Spinner, Tabs, type TabItem } from '../../foundation/ui';
import { buildPdfReport } from '../../reports/pdf/buildPdfReport';
import { PdfReportDialog } from '../../reports/pdf/PdfReportDialog';
import { PrintDialog } from '../../reports/print/PrintDialog';
import type { PrintChannels } from '../../reports/print/printRuns';
import { bridge } from '../bridge';
import { analystRecordText, isEditingAllowed, useDesktopStore } from '../desktopStore';
import { PageHistoryTab, PageRevisionDialog } from '../history/pageDocumentHost';
import { DetailsTab } from './DetailsTab';
import type { DocumentView, RecoveredContent } from './documentTypes';
import { useDocumentViewStore } from './documentViewStore';
import { pageFlags, useEditorPageStore, type EditorTabId } from './editorPageStore';
import {
  commitActiveField,
  ensureDiagram,
  isDocumentDirty,
  isEditable,
  pushDirtyState,
  saveEditorDocument,
  showOnDiagram,
  showTab,
  useIsDirty,
  windowTitle,
} from './editorSession';
import { applyOrganisationMatrix, handleMenuCommand, runExport } from './menuCommands';
import { buildReportInput, resolveIssueLabels, resolvePrintMeta } from './reportInputs';
import { SaveStatusButton } from './SaveStatusButton';
import './editorPage.css';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * An `Error` with an empty message falls through to `String(error)`, which gives its name, so the
 * error page doesn't show a blank paragraph.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Offers a recovery copy found at open; taking it is not an undo step, declining deletes it. */
async function promptRecovery(handle: string, savedAt: string): Promise<void> {
  const page = useEditorPageStore.getState();
  // The flag is up for as long as the question and the bridge call after it last. The `finally`
  // below takes it down after a yes, a no or a failed call.
  page.set({ recoveryPromptOpen: true });
  try {
    const yes = await confirm({
      title: 'Recover unsaved changes?',
      message: `Vexlo found changes to this bow tie from ${formatDateTime(savedAt)} that were not saved (for example after a crash). Recover them?`,
      confirmLabel: 'Recover',
    });
    // `content` is null after a no, and also when `recover` itself answers null. Both cases take
    // the discard branch below.
    const content = yes ? ((await bridge.docs.recover(handle)) as RecoveredContent | null) : null;
    if (content !== null) {
      // The state is set directly, past the editor's commands. Raising `changeSeq` marks the
      // content as changed, from 4 to 5 for example, so it counts as unsaved. A copy written
      // without a matrix keeps the one loaded with the document.
      useEditorStore.setState((s) => ({ doc: content.document, matrix: content.matrix ?? s.matrix, changeSeq: s.changeSeq + 1, saveState: 'dirty' }));
      useDocumentViewStore.getState().setMeta(content.meta);
      toast.success('Unsaved changes recovered. Save to keep them.');
    } else {
      await bridge.docs.discardRecovery(handle);
    }
  } finally {
    useEditorPageStore.getState().set({ recoveryPromptOpen: false });
  }
}

/**
 * Typing in these places isn't an edit of the document: dialogs, elements marked as transient, and
 * search fields.
 */
const typingExempt = '[role="dialog"], [data-transient], input[type="search"]';
/**
 * These input types also fire `input` events, but nobody is halfway through a text in them, so
 * they don't raise the typing flag.
 */
const nonTextInputs = new Set(['checkbox', 'radio', 'range', 'color', 'file', 'button', 'submit']);

/**
 * An input type missing from the set above counts as text, so text-like types such as `number` or
 * `date` are covered without being listed.
 */
function typesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !nonTextInputs.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/** The page's window-wide listeners and timers: typing, the menu, recovery copies. */
function usePageListeners(handle: string) {
  // The menu handler of the latest render: it sees the current tab and state.
  const onMenu = useRef(handleMenuCommand);
  onMenu.current = handleMenuCommand;
  // `onMenu` gives back its unsubscribe function, and the effect returns it as its cleanup. The
  // subscription is made once per mount, and the ref lets it reach the current handler.
  useEffect(() => bridge.onMenu((command) => void onMenu.current(command)), []);

  useEffect(() => {
    // `pageFlags` lives outside React and outlasts the page. A flag left true by an earlier mount
    // would make `onInput` return early, and typing would go unreported.
    pageFlags.typingPending = false;
    const onInput = (event: Event) => {
      const target = event.target;
      if (target instanceof Element && target.closest(typingExempt) !== null) return;
      // The first keystroke raises the flag and later ones stop here, so ten characters typed into
      // one field cause one report and not ten. A read-only document reports none.
      if (!typesText(target) || pageFlags.typingPending || !useEditorStore.getState().canEdit) return;
      pageFlags.typingPending = true;
      pushDirtyState();
    };
    const onFocusOut = (event: Event) => {
      const target = event.target;
      if (!pageFlags.typingPending || !(target instanceof HTMLElement)) return;
      const field = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
      if (!field || target.closest('[role="dialog"]') !== null) return;
      // This listener runs in the capture phase, before the field's own handlers for losing focus.
      // The zero delay lets those put the text into the store first. Clearing the flag at once
      // could report the document as unchanged while its last edit is still on the way.
      setTimeout(() => {
        pageFlags.typingPending = false;
        pushDirtyState();
      }, 0);
    };
    // The shell asks its close question (Save, Don't Save, Cancel) only for a page that guards its unload.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Only a loaded document can hold changes; a window closed while it loads has nothing to lose.
      if (useDocumentViewStore.getState().view === null || !isDocumentDirty()) return;
      event.preventDefault();
      event.returnValue = '';
    };
    // Capturing on `document` sees the event even if a component stops it further down. The
    // removal below must pass `true` as well, otherwise the listener stays registered.
    document.addEventListener('input', onInput, true);
    document.addEventListener('focusout', onFocusOut, true);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      document.removeEventListener('input', onInput, true);
      document.removeEventListener('focusout', onFocusOut, true);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, []);

  useEffect(() => {
    // Every 30 seconds a changed, editable document is written as a recovery copy. The stores are
    // read at each tick, so the timer needn't be restarted on every edit.
    const timer = setInterval(() => {
      const { doc } = useEditorStore.getState();
      const { meta } = useDocumentViewStore.getState();
      if (!isDocumentDirty() || !isEditable() || doc === null || meta === null) return;
      const { fileId } = useDocumentViewStore.getState().view ?? {};
      // A failed write is swallowed because the next tick tries again while the document is still
      // changed. The matrix goes out as undefined when there is none, which is the case the
      // recovery code handles by keeping the current matrix.
      void bridge.docs.writeRecovery(handle, { document: doc, meta, matrix: useEditorStore.getState().matrix ?? undefined, fileId }).catch(() => undefined);
    }, 30_000);
    return () => clearInterval(timer);
  }, [handle]);
}

/** Loads the document named by the handle into the stores, and offers its recovery copy. */
function useDocumentLoad(handle: string) {
  useEffect(() => {
    // Belongs to this run of the effect. When the handle changes or the page unmounts, the cleanup
    // clears it, and an answer that arrives late can't fill the stores with the previous document.
    let live = true;
    // Both stores are emptied before the request goes out, so the page shows its spinner and not
    // the details, tab or error of the document before.
    useEditorPageStore.getState().reset(handle);
    useDocumentViewStore.getState().reset();
    void (async () => {
      try {
        const view = (await bridge.docs.load(handle)) as DocumentView;
        if (!live) return;
        useDocumentViewStore.getState().setView(view);
        // The version is the number of revisions: three revisions give 3. `canEdit` is a starting
        // value that `useDocumentState` sets again once the document is there.
        useEditorStore.getState().load({
          bowtieId: handle,
          doc: view.document,
          version: view.revisions.length,
          status: 'draft',
          matrix: view.matrix,
          matrixVersion: 0,
          settings: view.settings,
          canEdit: isEditable(),
        });
        if (view.recovery !== null) {
          // With the terms accepted, the question is asked right away. Otherwise the copy's time
          // is parked in `pendingRecoveryAt`, which keeps the page read-only until
          // `useDocumentState` makes the offer. A failure of the direct question lands in the
          // `catch` below, like a failed load.
          if (useDesktopStore.getState().legalAccepted) await promptRecovery(handle, view.recovery.savedAt);
          else useEditorPageStore.getState().set({ recoveryPromptOpen: true, pendingRecoveryAt: view.recovery.savedAt });
        }
      } catch (error) {
        if (live) useEditorPageStore.getState().set({ loadError: errorMessage(error) });
      }
    })();
    return () => {
      live = false;
      // Empties the editor store when the page leaves the document. The document view store is
      // reset at the start of the next load instead.
      useEditorStore.getState().reset();
    };
  }, [handle]);
}

/** Keeps the editor's permission, the dirty report and the window title in step with the stores. */
function useDocumentState(handle: string) {
  const legalAccepted = useDesktopStore((s) => s.legalAccepted);
  const pendingRecoveryAt = useEditorPageStore((s) => s.pendingRecoveryAt);
  // Acceptance alone isn't enough: while an offer is parked, an edit would be made on content that
  // the recovery copy may be about to replace.
  const editable = legalAccepted && pendingRecoveryAt === null;
  const loaded = useEditorStore((s) => s.doc !== null);
  const dirty = useIsDirty();
  const changeSeq = useEditorStore((s) => s.changeSeq);
  const metaSeq = useDocumentViewStore((s) => s.metaSeq);
  const view = useDocumentViewStore((s) => s.view);
  const meta = useDocumentViewStore((s) => s.meta);

  useEffect(() => {
    // Waits for the document, since `load` writes its own `canEdit`. With `loaded` in the
    // dependencies this runs after that and has the last word.
    if (loaded) useEditorStore.setState({ canEdit: editable });
  }, [editable, loaded]);

  useEffect(() => {
    // `pushDirtyState` takes no arguments, so the sequence numbers are here purely as triggers:
    // each further change reports again, even when `dirty` was true already. Before the view is
    // loaded nothing is reported.
    if (view !== null) pushDirtyState();
  }, [view, dirty, changeSeq, metaSeq]);

  useEffect(() => {
    if (meta !== null) document.title = windowTitle(meta.code, meta.title, dirty);
  }, [meta, dirty]);

  // The offer that waited for the terms runs once they are accepted.
  const running = useRef(false);
  useEffect(() => {
    // `pendingRecoveryAt` stays set until the question is answered, so a rerun of this effect
    // meanwhile would find the same conditions. The ref stops it from opening a second dialog.
    if (!legalAccepted || pendingRecoveryAt === null || running.current) return;
    running.current = true;
    void promptRecovery(handle, pendingRecoveryAt)
      .catch((error: unknown) => useEditorPageStore.getState().set({ loadError: errorMessage(error) }))
      .finally(() => {
        running.current = false;
        // Clearing the time comes last, after the copy has been taken or discarded, because it is
        // what makes the page editable.
        useEditorPageStore.getState().set({ pendingRecoveryAt: null });
      });
  }, [legalAccepted, pendingRecoveryAt, handle]);

  return editable;
}

/** While the print dialog is open, its issue labels follow the content; late answers are dropped. */
function usePrintIssueLabels() {
  const printOpen = useEditorPageStore((s) => s.printOpen);
  const changeSeq = useEditorStore((s) => s.changeSeq);
  const metaSeq = useDocumentViewStore((s) => s.metaSeq);
  const request = useRef(0);
  useEffect(() => {
    if (!printOpen) {
      // Closing also counts as a request. An answer still on its way then has an old number and is
      // dropped, even if the dialog has been opened again by the time it arrives.
      request.current += 1;
      return;
    }
    // If an edit raises the counter from 1 to 2 while the first answer is pending, that answer
    // compares 1 with 2 and is ignored. Labels for older content can't overwrite newer ones.
    const mine = ++request.current;
    void resolveIssueLabels().then((labels) => {
      if (request.current === mine && useEditorPageStore.getState().printOpen) useEditorPageStore.getState().set({ issueLabels: labels });
    });
  }, [printOpen, changeSeq, metaSeq]);
}

/**
 * The members look up `bridge.files` when they are called. Reading it while this module loads
 * would throw wherever the page's bridge object isn't installed yet.
 */
const printChannels: PrintChannels = {
  openForPrint: async (request) => {
    await bridge.files.openForPrint(request);
  },
  renderVectorPdf: async (request) => (await bridge.files.renderVectorPdf(request)) as Uint8Array,
};

/**
 * The document number wins over the code, and `bowtie` is used when both are blank. With a blank
 * number, code `VXT-7` and title `Pump`, the name is `VXT-7-Pump-report.pdf`, provided
 * `safeFileName` leaves both parts as they are.
 */
function reportFileName(docNumber: string, code: string, title: string): string {
  const number = docNumber.trim() !== '' ? docNumber : code.trim() !== '' ? code : 'bowtie';
  return `${safeFileName(number)}-${safeFileName(title)}-report.pdf`;
}

function SignedOffBadge() {
  // Searches from the end for the newest sign-off, on a copy because `reverse` would reorder the
  // store's own array. Later revisions of another kind don't hide it: with a sign-off at revision
  // 3 and plain saves at 4 and 5, the badge still names revision 3.
  const newest = useDocumentViewStore((s) => [...s.revisions].reverse().find((r) => r.kind === 'signoff'));
  if (newest === undefined) return <Badge>Draft</Badge>;
  // `||` also skips an empty decision maker's name, where `??` would show it and leave a gap in
  // the tooltip.
  const name = newest.decisionMaker?.name || newest.by.name;
  return (
    <Badge className="vx-editor-signed" title={`Signed off by ${name} on ${formatDateTime(newest.at)} (analyst record)`}>
      <ShieldCheck className="vx-icon" aria-hidden="true" /> Rev {newest.n} signed off
    </Badge>
  );
}

function EditorHeader({ handle, editable }: { handle: string; editable: boolean }) {
  const meta = useDocumentViewStore((s) => s.meta);
  const fileName = useDocumentViewStore((s) => s.fileName);
  const folder = useDocumentViewStore((s) => s.folder);
  const exporting = useEditorPageStore((s) => s.exporting);
  const settingsLoaded = useDesktopStore((s) => s.settings !== null);
  // The details are null until the document is loaded. This return has to stay below the hooks,
  // since React needs the same hooks in the same order on each render.
  if (meta === null) return null;
  // File exports are disabled while the page is read-only. The print entry in the same menu isn't
  // built here and stays available.
  const exportItem = (label: string, kind: 'pdf' | 'xlsx' | 'png' | 'svg' | 'json') => ({ label, disabled: !editable, onClick: () => void runExport(kind) });
  return (
    <header className="vx-editor-header">
      <div className="vx-editor-heading">
        <div className="vx-editor-heading-line">
          {meta.code !== '' && <span className="vx-editor-code">{meta.code}</span>}
          <SignedOffBadge />
          <span className="vx-editor-file" title={folder ?? undefined}>
            {fileName ?? 'Not saved'}
          </span>
        </div>
        <h1 className="vx-editor-title">{meta.title}</h1>
      </div>
      <div className="vx-editor-actions">
        {editable && <SaveStatusButton onSave={() => void saveEditorDocument()} />}
        {editable && (
          <Button variant="primary" icon={<ShieldCheck className="vx-button-icon" aria-hidden="true" />} onClick={() => void handleMenuCommand('signoff')}>
            Sign off
          </Button>
        )}
        <Menu
          trigger={({ onClick, open }) => (
            <Button
              onClick={onClick}
              aria-expanded={open}
              icon={exporting !== null ? <Spinner className="vx-button-icon" /> : <Download className="vx-button-icon" aria-hidden="true" />}
            >
              Export <ChevronDownIcon />
            </Button>
          )}
          items={[
            {
              label: 'Print diagram / training poster…',
              // Text still being typed in a field is committed first, so the dialog opens on
              // stores that contain it.
              onClick: () =>
                void commitActiveField().then(() => useEditorPageStore.getState().set({ printOpen: true })),
            },
            { label: '', divider: true },
            exportItem('PDF report', 'pdf'),
            exportItem('Excel workbook', 'xlsx'),
            exportItem('Diagram (PNG)', 'png'),
            exportItem('Diagram (SVG)', 'svg'),
            { label: '', divider: true },
            exportItem('JSON for the web workspace', 'json'),
          ]}
        />
        <Menu
          trigger={({ onClick, open }) => (
            <IconButton label="More actions" onClick={onClick} aria-expanded={open}>
              <MoreIcon />
            </IconButton>
          )}
          items={[
            { label: 'Save', disabled: !editable, onClick: () => void handleMenuCommand('save') },
            { label: 'Save as…', disabled: !editable, onClick: () => void saveEditorDocument(true) },
            { label: 'Save named revision…', disabled: !editable, onClick: () => void handleMenuCommand('revision') },
            { label: '', divider: true },
            { label: 'Apply organisation risk matrix', disabled: !editable || !settingsLoaded, onClick: () => void applyOrganisationMatrix() },
            { label: 'Show in folder', disabled: fileName === null, onClick: () => void bridge.docs.showInFolder(handle).catch(() => undefined) },
          ]}
        />
      </div>
    </header>
  );
}

/**
 * The three conditions are independent, so several banners can show at once. The lock and
 * integrity banners use the alert role, while the terms notice is a plain status.
 */
function Banners() {
  const legalAccepted = useDesktopStore((s) => s.legalAccepted);
  const lock = useDocumentViewStore((s) => s.view?.foreignLock ?? null);
  const integrity = useDocumentViewStore((s) => s.integrity);
  return (
    <>
      {!legalAccepted && (
        <div className="vx-editor-banner vx-editor-banner-info" role="status">
          <InfoIcon />
          <span>Read-only: accept the Vexlo terms in the Home window to edit, save or export.</span>
          <Button size="xs" onClick={() => void bridge.app.showHome('/').catch(() => undefined)}>
            Open Home
          </Button>
        </div>
      )}
      {lock !== null && (
        <div className="vx-editor-banner vx-editor-banner-warning" role="alert">
          <AlertIcon />
          <span>
            {' '}
            This file is also open on {lock.host} by {lock.user}. Saving here may overwrite their changes.
          </span>
        </div>
      )}
      {!integrity.ok && (
        <div className="vx-editor-banner vx-editor-banner-error" role="alert">
          <AlertIcon />
          <span>
            {' '}
            Revision history integrity check failed at revision {integrity.brokenAt}: {integrity.reason} The file may have been edited outside Vexlo.
          </span>
        </div>
      )}
    </>
  );
}

/**
 * Just the chosen tab's content is mounted. Leaving the diagram tab removes the diagram from the
 * page, so code that needs it drawn has to switch back first, as the PDF report does.
 */
function TabContent({ tab, handle }: { tab: EditorTabId; handle: string }) {
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const title = useDocumentViewStore((s) => s.meta?.title ?? '');
  // Computed for every tab although the diagram alone uses it, because a hook can't be called
  // inside a branch of the switch.
  const validation = useValidationSummary(doc, matrix);
  switch (tab) {
    case 'diagram':
      return <DiagramWorkspace bowtieId={handle} validation={validation} commentCounts={noComments} />;
    case 'barriers':
      return <BarrierRegisterTab onShowOnDiagram={showOnDiagram} title={title} />;
    case 'worksheet':
      return <WorksheetTab onShowOnDiagram={showOnDiagram} />;
    case 'risk':
      return <RiskTab onShowOnDiagram={showOnDiagram} bowtieId={handle} status="draft" onAcceptanceChanged={() => undefined} />;
    case 'actions':
      return <ActionsTab />;
    case 'assumptions':
      return <AssumptionsTab />;
    case 'alarp':
      return <AlarpTab bowtieId={handle} status="draft" />;
    case 'details':
      return <DetailsTab handle={handle} />;
    case 'history':
      return <PageHistoryTab handle={handle} />;
    default:
      return null;
  }
}

/**
 * One shared map keeps its identity between renders. An empty map created inline would be a new
 * prop value for the diagram each time.
 */
const noComments: ReadonlyMap<string, number> = new Map();

/** What the acceptance commands read from this window at the moment of recording: the terms, the signed-in account,
 *  the organisation matrix version and the analyst text. */
const desktopAcceptanceHost: AcceptanceHost = {
  editingAllowed: isEditingAllowed,
  // The desktop store is read when an acceptance asks, not when the page renders. An unknown
  // status and a signed-out one both give null, and an account without an id gives an empty string
  // for it.
  account: () => {
    const status = useDesktopStore.getState().accountStatus;
    if (status?.state !== 'signed-in') return null;
    const { id = '', name, email } = status.account;
    return { id, name, email };
  },
  // Zero until the settings are loaded.
  matrixVersion: () => useDesktopStore.getState().settings?.matrixVersion ?? 0,
  recordedBy: analystRecordText,
};

function useTabItems(): TabItem[] {
  const counts = useTabCounts();
  // Selecting the length alone means the tabs rerender when the number of revisions changes, not
  // whenever the array is replaced.
  const revisions = useDocumentViewStore((s) => s.revisions.length);
  return [
    { id: 'diagram', label: 'Diagram' },
    { id: 'barriers', label: 'Barriers', count: counts.barriers },
    { id: 'worksheet', label: 'Worksheet' },
    { id: 'risk', label: 'Risk' },
    { id: 'actions', label: 'Actions', count: counts.openActions },
    { id: 'assumptions', label: 'Assumptions', count: counts.openAssumptions },
    { id: 'alarp', label: 'ALARP' },
    { id: 'details', label: 'Details' },
    { id: 'history', label: 'History', count: revisions },
  ];
}

function Dialogs() {
  const meta = useDocumentViewStore((s) => s.meta);
  const revisions = useDocumentViewStore((s) => s.revisions.length);
  const settings = useDesktopStore((s) => s.settings);
  const printOpen = useEditorPageStore((s) => s.printOpen);
  const pdfOpen = useEditorPageStore((s) => s.pdfOpen);
  const labels = useEditorPageStore((s) => s.issueLabels);
  // Called ahead of the early return, as hooks must be. It fills the issue labels that the print
  // dialog's details below are built from.
  usePrintIssueLabels();
  if (meta === null) return null;
  // Undefined while the settings are missing and also when the default id matches no template. The
  // theme colour is then left out of the print details altogether.
  const defaultTemplate = settings?.reports.templates.find((t) => t.id === settings.reports.defaultTemplateId);
  return (
    <>
      <PrintDialog
        open={printOpen}
        onClose={() => useEditorPageStore.getState().set({ printOpen: false })}
        meta={{
          title: meta.title,
          code: meta.code,
          status: 'draft',
          version: revisions,
          orgName: settings?.orgName ?? '',
          orgLogo: settings?.orgLogo ?? null,
          docNumber: meta.docNumber,
          ...(labels.revisionLabel !== '' ? { revision: labels.revisionLabel } : {}),
          statusLabel: labels.statusLabel,
          ...(defaultTemplate !== undefined ? { themeColor: defaultTemplate.themeColor } : {}),
        }}
        ensureDiagram={ensureDiagram}
        resolveMeta={resolvePrintMeta}
        channels={printChannels}
      />
      {pdfOpen && (
        <PdfReportDialog
          onClose={() => useEditorPageStore.getState().set({ pdfOpen: false })}
          fileName={reportFileName(meta.docNumber, meta.code, meta.title)}
          reports={settings?.reports ?? null}
          openForPrint={(name, data) => printChannels.openForPrint({ name, data })}
          build={async (templateId) => {
            // The report build needs the diagram on the page, and it is mounted on its own tab
            // alone. Coming from another tab, 400 ms are allowed for it to appear, so the build
            // starts about 450 ms after the click instead of 50. The page stays on the diagram tab
            // afterwards.
            if (useEditorPageStore.getState().tab !== 'diagram') {
              showTab('diagram');
              await wait(400);
            }
            // The selection is cleared and given 50 ms to disappear from the drawn diagram before
            // the report input is gathered.
            useEditorStore.getState().select(null);
            await wait(50);
            return buildPdfReport(await buildReportInput(templateId));
          }}
        />
      )}
    </>
  );
}

/** The page of an editor window: the open document named by the route's handle, its header, banners and tabs. */
export function DesktopEditorPage() {
  const { handle = '' } = useParams();
  // Effects of one component run in the order of its hooks. Loading stands first so that its
  // resets happen before the listeners and the state hook below start to read the stores.
  useDocumentLoad(handle);
  usePageListeners(handle);
  const editable = useDocumentState(handle);
  const tab = useEditorPageStore((s) => s.tab);
  const loadError = useEditorPageStore((s) => s.loadError);
  // The load fills two stores one after the other, so this and `viewReady` are both required
  // before the tabs may assume a document, a matrix and details.
  const ready = useEditorStore((s) => s.doc !== null && s.matrix !== null);
  const viewReady = useDocumentViewStore((s) => s.view !== null && s.meta !== null);
  const tabs = useTabItems();
  // The selection keys work on the diagram tab alone. `heldOff` is handed over as a function so
  // that the flag can be read when a key arrives.
  useSelectionKeys({ enabled: tab === 'diagram', heldOff: recordingHoldsKeys });
  useTypeAhead();

  // Checked before readiness: an error in the recovery step comes after the document has loaded,
  // and it replaces the whole page all the same.
  if (loadError !== null) {
    return (
      <main className="vx-editor-page">
        <div className="vx-drag-strip" />
        <div className="vx-editor-error" role="alert">
          <AlertIcon className="vx-editor-error-icon" />
          <p>{loadError}</p>
          <Button onClick={() => void bridge.app.closeWindow().catch(() => undefined)}>Close</Button>
        </div>
      </main>
    );
  }
  if (!ready || !viewReady) {
    return (
      <main className="vx-editor-page">
        <div className="vx-drag-strip" />
        <PageSpinner />
      </main>
    );
  }
  return (
    <AcceptanceHostContext.Provider value={desktopAcceptanceHost}>
      <main className="vx-editor-page">
        <EditorHeader handle={handle} editable={editable} />
        <Banners />
        <Tabs className="vx-editor-tabs" tabs={tabs} value={tab} onChange={(id) => showTab(id as EditorTabId)} />
        <section className="vx-editor-content" aria-label={tabs.find((t) => t.id === tab)?.label as string}>
          <TabContent tab={tab} handle={handle} />
        </section>
        <Dialogs />
        <PageRevisionDialog handle={handle} />
      </main>
    </AcceptanceHostContext.Provider>
  );
}

/**
 * Changing `pageFlags` causes no render, so a value taken while rendering could be out of date.
 * Calling this function gives the flag as it stands at that moment.
 */
function recordingHoldsKeys(): boolean {
  return pageFlags.recordingRevision;
}
