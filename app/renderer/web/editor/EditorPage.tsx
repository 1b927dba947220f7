/*
 * Shows one bow tie from the server in the editor and sends the user's edits back. The reply of
 * the query supplies status, rights-related data and header texts, and is copied into the editor
 * store, from which the tabs read the document and the autosave takes its changes. A second store
 * holds what belongs to the page alone, such as the chosen tab and the open dialogs: a button sets
 * a value there and the dialog that reads it appears. The commands themselves live outside the
 * components and receive the loaded page as their context.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ArchiveRestore, ArrowLeft, CircleCheck, CircleX, Download, FilePen, Send, ShieldCheck, Undo2 } from 'lucide-react';
import { Link, useNavigate, useParams } from 'react-router';
import type { Capability, WorkflowAction } from '../../../../shared';
import { acceptanceIssues, type ValidationSummary } from '../../../../shared/screen';
import { AcceptanceHostContext, type AcceptanceHost } from '../../editor/acceptance/acceptanceHost';
import { AlarpTab } from '../../editor/alarp/AlarpTab';
import { useTypeAhead } from '../../editor/inspector/typeAhead';
import { RiskTab } from '../../editor/risk/RiskTab';
import { useEditorStore } from '../../editor/store';
import { ActionsTab } from '../../editor/tabs/ActionsTab';
import { AssumptionsTab } from '../../editor/tabs/AssumptionsTab';
import { BarrierRegisterTab } from '../../editor/tabs/BarrierRegisterTab';
import { useTabCounts } from '../../editor/tabs/useTabCounts';
import { WorksheetTab } from '../../editor/tabs/WorksheetTab';
import { DiagramWorkspace, useValidationSummary } from '../../editor/workspace';
import { errorMessage } from '../../foundation/api/api';
import { useAuth, type Session } from '../../foundation/auth/AuthContext';
import { statusClasses, statusLabel } from '../../foundation/format/format';
import { AlertIcon, Badge, Button, ChevronDownIcon, EmptyState, IconButton, InfoIcon, Menu, MoreIcon, PageSpinner, Spinner, Tabs, type TabItem } from '../../foundation/ui';
import { PrintDialog } from '../../reports/print/PrintDialog';
import type { BowtieResponse, Comment } from '../api/records';
import { CommentsPanel } from '../comments/CommentsPanel';
import { countOpenComments, useCommentsQuery } from '../comments/commentQueries';
import { NamedRevisionDialog } from '../workflow/NamedRevisionDialog';
import { WebDetailsTab } from '../workflow/WebDetailsTab';
import { WebHistoryTab } from '../workflow/WebHistoryTab';
import { WorkflowDialog } from '../workflow/WorkflowDialog';
import { useAutosave } from './autosave';
import { bowtieKeys, useBowtieQuery } from './bowtieQueries';
import { deleteBowtie, duplicateBowtie, reloadLatestVersion, runWebExport, workflowDone, type EditorPageContext, type WebExportKind } from './editorActions';
import { useEditorKeys } from './editorKeys';
import { useEditLock } from './editLock';
import { syncStoreFromServer } from './syncStoreFromServer';
import { ensureDiagram, showOnDiagram, showTab, useWebEditorPage, type WebEditorTabId } from './webEditorPageStore';
import { webPrintMeta } from './webReportInput';
import { WebSaveStatus } from './WebSaveStatus';
import './editorPage.css';

/**
 * Asks whether the signed-in user has a right. The page asks for `edit`, `review` and `admin`,
 * each on its own and never as a ranking of roles.
 */
type Can = (capability: Capability) => boolean;

/** What every part of the loaded page reads: the route's bow tie, the server's reply, who is signed in and the
 *  page's commands. */
type LoadedPage = EditorPageContext & { can: Can };

/** Keeps the editor store in step with the server's replies, and forgets the bow tie when the page goes away. */
function useStoreSync(id: string, reply: BowtieResponse | undefined, can: Can): void {
  // Written on every render, so that the sync effect can read the newest reply and rights without
  // having them as dependencies. With the reply itself as a dependency, each new reply object
  // would start a sync, even one with nothing new in it, while the user may have unsaved edits.
  const latest = useRef({ reply, can });
  latest.current = { reply, can };
  // Has to stay above the sync effect. React runs the effects of a component in order, so when the
  // id changes the cleanup empties both stores first, and only then does the sync below fill the
  // editor store. The tab and any open dialog start afresh for each bow tie.
  useEffect(() => {
    useWebEditorPage.getState().reset();
    return () => {
      useEditorStore.getState().reset();
      useWebEditorPage.getState().reset();
    };
  }, [id]);
  // These three values decide when the server's copy goes into the store. A reply that again says
  // version 3, draft and the same matrix does nothing; a move to version 4, to `in_review` or to a
  // newer matrix starts a sync.
  const version = reply?.bowtie.version;
  const status = reply?.bowtie.status;
  const matrixVersion = reply?.matrix.version;
  useEffect(() => {
    const { reply: current, can: allowed } = latest.current;
    // While the query is still loading there is no reply and the store stays empty.
    if (current !== undefined) syncStoreFromServer(id, current, allowed('edit'));
  }, [id, version, status, matrixVersion]);
}

/**
 * Tells the shared acceptance screens who is signed in and which matrix applies. The user is fixed
 * when the host is made, so a new session needs a new host.
 */
function webAcceptanceHost(session: Session): AcceptanceHost {
  const { id, name, email } = session.user;
  return {
    editingAllowed: () => true,
    account: () => ({ id, name, email }),
    // Read from the store at the time of the call. The host is memoised for the session, and a
    // value taken when it was made would go stale once a newer matrix is loaded.
    matrixVersion: () => useEditorStore.getState().matrixVersion,
    recordedBy: () => `${name} <${email}>`,
  };
}

/**
 * Counts threads, not messages: a reply has a parent and is left out, and so is a resolved thread.
 * One open thread with three replies and one resolved thread give 1. Comments that are not loaded
 * yet give 0.
 */
function openComments(comments: readonly Comment[] | undefined): number {
  return comments?.filter((c) => c.parentId === null && c.resolvedAt === null).length ?? 0;
}

/**
 * The order here is the order on screen. Each id must have a case in `TabContent`, because the
 * chosen id is cast and not checked: an id without a case would show an empty section.
 */
function useTabItems(commentCount: number): TabItem[] {
  const counts = useTabCounts();
  return [
    { id: 'diagram', label: 'Diagram' },
    { id: 'barriers', label: 'Barriers', count: counts.barriers },
    { id: 'worksheet', label: 'Worksheet' },
    { id: 'risk', label: 'Risk' },
    { id: 'actions', label: 'Actions', count: counts.openActions },
    { id: 'assumptions', label: 'Assumptions', count: counts.openAssumptions },
    { id: 'alarp', label: 'ALARP' },
    { id: 'details', label: 'Details' },
    { id: 'history', label: 'History' },
    { id: 'comments', label: 'Comments', count: commentCount },
  ];
}

/**
 * `blocked` keeps the button in view but disabled, for an action the user has the right to but may
 * not use on this revision. An action without the right is not listed at all.
 */
type WorkflowButton = { action: WorkflowAction; label: string; icon: ReactNode; primary?: boolean; blocked?: boolean };

/**
 * The status picks the possible actions and the rights then filter them. On a bow tie in review,
 * someone with both `review` and `edit` gets Reject, Approve and Withdraw; with `edit` alone only
 * Withdraw is left. Having edited the revision blocks approval but not rejection.
 */
function workflowButtons(page: LoadedPage, reviewBlocked: boolean): WorkflowButton[] {
  const { can } = page;
  // The type of one icon stands for all of them, as the icons of the library share one component
  // type.
  const icon = (Glyph: typeof Send) => <Glyph className="vx-button-icon" aria-hidden="true" />;
  switch (page.reply.bowtie.status) {
    case 'draft':
      return can('edit') ? [{ action: 'submit', label: 'Submit for review', icon: icon(Send), primary: true }] : [];
    case 'in_review':
      return [
        ...(can('review')
          ? [
              { action: 'reject', label: 'Reject', icon: icon(CircleX) } as WorkflowButton,
              { action: 'approve', label: 'Approve', icon: icon(CircleCheck), primary: true, blocked: reviewBlocked } as WorkflowButton,
            ]
          : []),
        ...(can('edit') ? [{ action: 'withdraw', label: 'Withdraw', icon: icon(Undo2) } as WorkflowButton] : []),
      ];
    case 'approved':
      return can('edit') ? [{ action: 'revise', label: 'Start new revision', icon: icon(FilePen), primary: true }] : [];
    case 'archived':
      return can('admin') ? [{ action: 'restore', label: 'Restore', icon: icon(ArchiveRestore) }] : [];
    // A status without a case offers no action.
    default:
      return [];
  }
}

/**
 * Of the actions in the header, submitting is the one that starts from a draft, where edits may
 * still be unsent. The others start from a read-only status and open their dialog at once.
 */
async function openWorkflow(page: LoadedPage, action: WorkflowAction): Promise<void> {
  // The submission names the version on the server, so what is on screen is sent first; a failed save still lets
  // the dialog open, where the server's answer tells what is wrong.
  if (action === 'submit') await page.saveNow();
  // The action is also the open flag: `Dialogs` hands it to the workflow dialog, and null closes
  // that again.
  useWebEditorPage.getState().set({ workflowAction: action });
}

function WorkflowButtons({ page, reviewBlocked }: { page: LoadedPage; reviewBlocked: boolean }) {
  return (
    <>
      {workflowButtons(page, reviewBlocked).map((button) => {
        // The key is needed on whichever element ends up outermost in the list: the button itself,
        // or the wrapper when the button is blocked.
        const control = (
          <Button
            key={button.action}
            variant={button.primary ? 'primary' : 'secondary'}
            icon={button.icon}
            aria-label={button.label}
            disabled={button.blocked}
            onClick={() => void openWorkflow(page, button.action)}
          >
            <span className="vx-web-editor-label">{button.label}</span>
          </Button>
        );
        // A disabled button shows no tooltip of its own in every browser: the wrapper carries it.
        return button.blocked ? (
          <span key={button.action} className="vx-web-editor-tooltip" title="Independent review: you edited this revision">
            {control}
          </span>
        ) : (
          control
        );
      })}
    </>
  );
}

/**
 * Starts the exports. Printing only opens a dialog, where the user makes further choices, while
 * the other entries run at once through `runWebExport`.
 */
function ExportMenu({ page }: { page: LoadedPage }) {
  // Not null while an export is running. Only the icon of the button depends on it.
  const exporting = useWebEditorPage((s) => s.exporting);
  const item = (label: string, kind: WebExportKind) => ({ label, onClick: () => void runWebExport(kind, page) });
  return (
    <Menu
      trigger={({ onClick, open }) => (
        <Button
          onClick={onClick}
          aria-expanded={open}
          aria-haspopup="menu"
          icon={exporting !== null ? <Spinner className="vx-button-icon" /> : <Download className="vx-button-icon" aria-hidden="true" />}
        >
          Export <ChevronDownIcon />
        </Button>
      )}
      items={[
        { label: 'Print diagram / training poster…', onClick: () => useWebEditorPage.getState().set({ printOpen: true }) },
        { label: '', divider: true },
        item('PDF report', 'pdf'),
        item('Excel workbook', 'xlsx'),
        item('Diagram (PNG)', 'png'),
        item('Diagram (SVG)', 'svg'),
        { label: '', divider: true },
        item('JSON (re-importable)', 'json'),
      ]}
    />
  );
}

/**
 * Rights and status switch entries off instead of hiding them, so the menu looks the same to
 * everyone. Deleting takes the `edit` right and, unless the bow tie is a draft, `admin` as well:
 * an editor can delete a draft but not an approved baseline.
 */
function MoreMenu({ page }: { page: LoadedPage }) {
  const { can } = page;
  const status = page.reply.bowtie.status;
  return (
    <Menu
      trigger={({ onClick, open }) => (
        <IconButton label="More actions" onClick={onClick} aria-expanded={open} aria-haspopup="menu">
          <MoreIcon />
        </IconButton>
      )}
      items={[
        {
          label: 'Save named revision…',
          disabled: !can('edit'),
          // The save comes first because the revision is made from the server's copy. Opened
          // without waiting, the dialog could name a revision that lacks the last edits.
          onClick: () => void page.saveNow().then(() => useWebEditorPage.getState().set({ namedRevisionOpen: true })),
        },
        { label: 'Duplicate', disabled: !can('edit'), onClick: () => void duplicateBowtie(page) },
        {
          label: 'Archive',
          disabled: !can('admin') || status === 'archived',
          // Archiving goes through the same dialog as the header's workflow actions, so it needs
          // no flag of its own.
          onClick: () => useWebEditorPage.getState().set({ workflowAction: 'archive' }),
        },
        { label: '', divider: true },
        {
          label: 'Delete',
          danger: true,
          disabled: !(can('edit') && (status === 'draft' || can('admin'))),
          // Nothing is removed by this click alone: the command asks for confirmation first.
          onClick: () => void deleteBowtie(page),
        },
      ]}
    />
  );
}

function EditorHeader({ page, reviewBlocked }: { page: LoadedPage; reviewBlocked: boolean }) {
  const { bowtie } = page.reply;
  // The user's own lock is no news and gives null. The badge appears only when the lock belongs to
  // someone else.
  const lock = bowtie.lock !== null && bowtie.lock.userId !== page.session.user.id ? bowtie.lock : null;
  return (
    <header className="vx-web-editor-header">
      <div className="vx-web-editor-heading">
        <Link to="/bowties" className="vx-icon-button vx-web-editor-back" aria-label="Back to library" title="Back to library">
          <ArrowLeft className="vx-icon" aria-hidden="true" />
        </Link>
        <div className="vx-web-editor-titles">
          <div className="vx-web-editor-heading-line">
            <span className="vx-web-editor-code">{bowtie.code}</span>
            <span className={statusClasses(bowtie.status)}>{statusLabel(bowtie.status)}</span>
            {bowtie.status === 'approved' && <ShieldCheck className="vx-icon vx-web-editor-baseline" role="img" aria-label="Approved baseline" />}
          </div>
          <h1 className="vx-web-editor-title" title={bowtie.title}>
            {bowtie.title}
          </h1>
        </div>
        <WebSaveStatus onRetry={() => void page.saveNow()} />
      </div>
      <div className="vx-web-editor-actions">
        {lock !== null && (
          <Badge className="vx-web-editor-lock" title="Another user is editing; your saves are protected by version checks">
            {lock.name} is editing
          </Badge>
        )}
        <WorkflowButtons page={page} reviewBlocked={reviewBlocked} />
        <ExportMenu page={page} />
        <MoreMenu page={page} />
      </div>
    </header>
  );
}

/**
 * Shows up to two banners that do not depend on each other: the conflict comes from the store, as
 * the outcome of the last save, and the other from the server's status and the user's rights.
 */
function Banners({ page, reviewBlocked }: { page: LoadedPage; reviewBlocked: boolean }) {
  // Selects a boolean, so the banners do not render again for every edit or step of a save, only
  // when a conflict begins or ends.
  const conflict = useEditorStore((s) => s.saveState === 'conflict');
  const { bowtie } = page.reply;
  const { can } = page;
  let status: { tone: 'success' | 'warning' | 'neutral' | 'info'; text: string } | null = null;
  // The status is tested before the rights, so a reader without `edit` sees the approved text on
  // an approved bow tie. The general read-only text is left for a status that could otherwise be
  // edited.
  if (bowtie.status === 'approved') {
    // A missing or empty name drops the whole phrase, dash included, and the banner then begins
    // "Approved baseline. Read-only."
    const by = bowtie.approvedByName !== null && bowtie.approvedByName !== '' ? ` – approved by ${bowtie.approvedByName}` : '';
    status = { tone: 'success', text: `Approved baseline${by}. Read-only. Start a new revision (with MOC reference) to make changes.` };
  } else if (bowtie.status === 'in_review') {
    // Follows the same flag as the Approve button, so the text explains why that button is
    // disabled.
    const next = can('review')
      ? reviewBlocked
        ? 'You edited this revision, so another reviewer must approve it.'
        : 'Review the content and approve or reject.'
      : 'Withdraw the submission to make changes.';
    status = { tone: 'warning', text: `In review – read-only. ${next}` };
  } else if (bowtie.status === 'archived') {
    status = { tone: 'neutral', text: 'Archived – read-only.' };
  } else if (!can('edit')) {
    status = { tone: 'info', text: 'You have read-only access to this bow tie.' };
  }
  return (
    <>
      {conflict && (
        <div className="vx-web-editor-banner vx-web-editor-banner-danger" role="alert">
          <AlertIcon />
          <span>This bow tie was changed elsewhere. Your latest edits could not be saved.</span>
          <Button size="xs" onClick={() => void reloadLatestVersion(page)}>
            Reload latest version
          </Button>
        </div>
      )}
      {status !== null && (
        <div className={`vx-web-editor-banner vx-web-editor-banner-${status.tone}`} role="status">
          {status.tone === 'success' ? <ShieldCheck className="vx-icon" aria-hidden="true" /> : <InfoIcon />}
          <span>{status.text}</span>
        </div>
      )}
    </>
  );
}

/**
 * The findings and the comment counts are worked out once in `LoadedEditor` and passed down, so a
 * tab does not repeat the work.
 */
type TabContentProps = { tab: WebEditorTabId; page: LoadedPage; validation: ValidationSummary; commentCounts: ReadonlyMap<string, number> };

/**
 * Only the chosen tab is mounted. Whatever has to survive a change of tab must therefore be in a
 * store or the query cache, not in a component's own state.
 */
function TabContent({ tab, page, validation, commentCounts }: TabContentProps) {
  const { bowtie } = page.reply;
  switch (tab) {
    case 'diagram':
      return <DiagramWorkspace bowtieId={page.bowtieId} validation={validation} commentCounts={commentCounts} />;
    case 'barriers':
      return <BarrierRegisterTab onShowOnDiagram={showOnDiagram} title={bowtie.title} />;
    case 'worksheet':
      return <WorksheetTab onShowOnDiagram={showOnDiagram} />;
    case 'risk':
      // An acceptance is a document edit: the autosave saves it like any other.
      return <RiskTab onShowOnDiagram={showOnDiagram} bowtieId={page.bowtieId} status={bowtie.status} onAcceptanceChanged={() => undefined} />;
    case 'actions':
      return <ActionsTab />;
    case 'assumptions':
      return <AssumptionsTab />;
    case 'alarp':
      return <AlarpTab bowtieId={page.bowtieId} status={bowtie.status} onChanged={() => undefined} />;
    case 'details':
      return <WebDetailsTab bowtie={bowtie} />;
    // Restoring changes the document on the server, so the editor has to load that copy; going on
    // with the old one would lead to a conflict at the next save.
    case 'history':
      return <WebHistoryTab bowtieId={page.bowtieId} events={page.reply.events} onRestored={() => void reloadLatestVersion(page)} />;
    case 'comments':
      return (
        <div className="vx-web-editor-comments">
          <h2 className="vx-web-editor-section-title">Comments</h2>
          <CommentsPanel bowtieId={page.bowtieId} showElement />
        </div>
      );
    default:
      return null;
  }
}

/**
 * Keeps the dialogs mounted next to the tabs, each opened by its value in the page store. They can
 * thus be opened from the header and stay open whichever tab is shown.
 */
function Dialogs({ page, validation }: { page: LoadedPage; validation: ValidationSummary }) {
  const workflowAction = useWebEditorPage((s) => s.workflowAction);
  const namedRevisionOpen = useWebEditorPage((s) => s.namedRevisionOpen);
  const printOpen = useWebEditorPage((s) => s.printOpen);
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  // Taken from the store, which moves on with each save, so that a print names the version the
  // user has on screen.
  const version = useEditorStore((s) => s.version);
  const matrixVersion = useEditorStore((s) => s.matrixVersion);
  // Only an open workflow dialog reads the blockers; the check runs over every consequence.
  const blockers = useMemo(() => (workflowAction !== null && doc !== null && matrix !== null ? acceptanceIssues(doc, matrix) : []), [workflowAction, doc, matrix]);
  // Closing only clears the action. What follows a finished action is up to `workflowDone`, which
  // gets the new status.
  const close = () => useWebEditorPage.getState().set({ workflowAction: null });
  return (
    <>
      <WorkflowDialog
        action={workflowAction}
        onClose={close}
        bowtieId={page.bowtieId}
        errors={validation.errors}
        warnings={validation.warnings}
        blockers={blockers}
        matrixVersion={matrixVersion}
        onDone={(status) => void workflowDone(status, page)}
        onShowValidation={() => showTab('diagram')}
      />
      <NamedRevisionDialog
        open={namedRevisionOpen}
        onClose={() => useWebEditorPage.getState().set({ namedRevisionOpen: false })}
        bowtieId={page.bowtieId}
        onSaved={() => void page.queryClient.invalidateQueries({ queryKey: bowtieKeys.revisions(page.bowtieId) })}
      />
      <PrintDialog
        open={printOpen}
        onClose={() => useWebEditorPage.getState().set({ printOpen: false })}
        meta={webPrintMeta(page.reply, page.session, version)}
        ensureDiagram={ensureDiagram}
      />
    </>
  );
}

function LoadedEditor({ page }: { page: LoadedPage }) {
  const tab = useWebEditorPage((s) => s.tab);
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  // The reply is copied into the store by an effect, so on the first render with a reply the
  // document is still null. The header and banners can show already; the tabs and dialogs wait.
  const ready = doc !== null && matrix !== null;
  // One run of the rules per change, shared by the Diagram tab and the workflow dialog.
  const validation = useValidationSummary(doc, matrix);
  // Undefined until the comments have loaded. The editor does not wait for them; the counts start
  // at zero and fill in later.
  const comments = useCommentsQuery(page.bowtieId).data;
  const commentCounts = useMemo(() => countOpenComments(comments), [comments]);
  const tabs = useTabItems(openComments(comments));
  // Kept for the whole session so that the context value stays the same object; a new one per
  // render would render every reader of the context again.
  const host = useMemo(() => webAcceptanceHost(page.session), [page.session]);
  // Anyone who changed this revision since the last baseline may not approve it, and an admin is
  // no exception. Worked out once here, so that the button and the banner agree.
  const reviewBlocked = page.reply.bowtie.editorsSinceBaseline.includes(page.session.user.id);
  // The cast holds because the list of tabs has an entry for each id. The label names the content
  // section for assistive technology.
  const label = tabs.find((t) => t.id === tab)?.label as string;
  return (
    <AcceptanceHostContext.Provider value={host}>
      <div className="vx-web-editor">
        <EditorHeader page={page} reviewBlocked={reviewBlocked} />
        <Banners page={page} reviewBlocked={reviewBlocked} />
        <Tabs className="vx-web-editor-tabs" tabs={tabs} value={tab} onChange={(id) => showTab(id as WebEditorTabId)} />
        <section className="vx-web-editor-content" aria-label={label}>
          {ready && <TabContent tab={tab} page={page} validation={validation} commentCounts={commentCounts} />}
        </section>
        {ready && <Dialogs page={page} validation={validation} />}
      </div>
    </AcceptanceHostContext.Provider>
  );
}

/** The web workspace's page for one bow tie: the server's copy in the editor, saved as the user edits. */
export default function EditorPage() {
  // A route without an id gives an empty string, which ends in the "not available" view below.
  const { id = '' } = useParams();
  const { session, can } = useAuth();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const query = useBowtieQuery(id);
  const reply = query.data;
  // The order of these hooks matters. React runs the cleanups of a component in the order of its
  // hooks, so those of the autosave come before `useStoreSync` empties the store. All of them must
  // also stay above the early returns, and so they have to cope with a reply that is still
  // undefined.
  const { saveNow } = useAutosave();
  useStoreSync(id, reply, can);
  useEditLock(id, reply, can);
  useEditorKeys(saveNow);
  useTypeAhead();

  // A query that is not enabled stays pending for good, so an empty id must not lead to the
  // spinner.
  if (id !== '' && query.isPending) {
    return (
      <div className="vx-web-editor-page">
        <PageSpinner />
      </div>
    );
  }
  // From here on the reply and the session are known to be there, so the components below need no
  // checks of their own.
  if (query.isError || reply === undefined || session === null) {
    return (
      <div className="vx-web-editor-page">
        <div className="vx-web-editor-unavailable">
          <EmptyState
            icon={<AlertIcon />}
            title="Bow tie not available"
            description={errorMessage(query.error)}
            action={<Button onClick={() => void navigate('/bowties')}>Back to library</Button>}
          />
        </div>
      </div>
    );
  }
  // Built anew on each render, so a command started by a click works with the reply and rights
  // that were on screen at that moment.
  const page: LoadedPage = { bowtieId: id, reply, session, queryClient, navigate: (path) => void navigate(path), saveNow, mayEdit: can('edit'), can };
  return (
    <div className="vx-web-editor-page">
      <LoadedEditor page={page} />
    </div>
  );
}
