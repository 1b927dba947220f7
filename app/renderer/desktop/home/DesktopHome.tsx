/*
 * Shows the start page and keeps its two lists, recent files and recovered work, in step with what
 * the bridge reports. The lists are read on mounting, whenever the window gets the focus, and
 * after each bridge action started on this page, whether it succeeded or failed. Starting a new
 * bow tie runs through local state instead: a card or the template picker sets `request`, and a
 * request that is not null opens the dialog that does the creating. Errors of actions become
 * toasts, while a failed read of a list is passed over silently and leaves the list shown before.
 */
import { FileInput, FilePlus2, FileWarning, FolderOpen, LayoutTemplate, X, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { toast } from 'sonner';
import { errorMessage } from '../../foundation/api/api';
import { formatDateTime } from '../../foundation/format/format';
import { Badge, Button, confirm, EmptyState, PageHeader } from '../../foundation/ui';
import { bridge } from '../bridge';
import { DesktopNewBowtieDialog } from './DesktopNewBowtieDialog';
import type { NewBowtieRequest, OrphanEntry, RecentEntry } from './homeTypes';
import { TemplatePickerDialog } from './TemplatePickerDialog';

/** Runs a document action; a failure is shown as an error toast and leaves the screen as it was. */
async function runAction(action: () => Promise<unknown>): Promise<void> {
  // The promise returned here resolves after a failure as well, because the error ends in the
  // toast. Callers rely on that: they chain `reload` with a plain `then`, or simply go on to the
  // next line, and need no error branch of their own.
  try {
    await action();
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

/** One of the home screen's four big buttons. */
function ActionCard({ icon: Glyph, title, text, onClick, disabled = false }: { icon: LucideIcon; title: string; text: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="vx-action-card" onClick={onClick} disabled={disabled}>
      <span className="vx-action-card-icon">
        <Glyph className="vx-icon" aria-hidden="true" />
      </span>
      <span className="vx-action-card-title">{title}</span>
      <span className="vx-action-card-text">{text}</span>
    </button>
  );
}

/** The home window's start page: create, open and import bow ties, recovered unsaved work and the recent files.
 *  `openTemplates` opens the template picker (route "/new"). */
export function DesktopHome({ openTemplates = false }: { openTemplates?: boolean }) {
  // Both lists start empty, so until the first answers arrive the page shows the empty text under
  // Recent and no recovered section.
  const [recent, setRecent] = useState<RecentEntry[]>([]);
  const [orphans, setOrphans] = useState<OrphanEntry[]>([]);
  // Taking the start value from the prop has the picker open in the very first render at /new,
  // before the effect below has run.
  const [picking, setPicking] = useState(openTemplates);
  const [request, setRequest] = useState<NewBowtieRequest | null>(null);

  // Each arrival at /new opens the picker, also when the window already shows /new with the picker closed (the
  // menu's "New from Template…" pressed again): every navigation gives a new location key.
  const { key } = useLocation();
  // Outside /new this is a constant, so a navigation there does not run the effect again and
  // cannot close a picker opened from the card. At /new, a key going from "a1" to "b2" changes
  // `arrival`, the effect runs although `openTemplates` is still true, and a picker closed in the
  // meantime opens again.
  const arrival = openTemplates ? key : '';
  useEffect(() => setPicking(openTemplates), [openTemplates, arrival]);

  // The empty dependency list keeps this one function for the component's whole life, so the
  // effect below subscribes once instead of on every render. The two reads are independent: if one
  // fails, its list keeps the old entries and the other is still updated. The casts only tell the
  // compiler the type; nothing checks the entries at run time.
  const reload = useCallback(() => {
    void bridge.docs.recent().then((list) => setRecent(list as RecentEntry[]), () => undefined);
    void bridge.docs.orphans().then((list) => setOrphans(list as OrphanEntry[]), () => undefined);
  }, []);

  useEffect(() => {
    reload();
    // Files saved or recovered in other windows show up when this one comes to the front.
    window.addEventListener('focus', reload);
    // Must get the same function that was added, otherwise the listener would outlive the page and
    // go on setting its state.
    return () => window.removeEventListener('focus', reload);
  }, [reload]);

  // Every action of this screen reads the lists again when it is done, so a file opened here shows in the recent
  // list at once, whether or not this window loses the focus to the editor and gets it back.
  const after = (action: () => Promise<unknown>) => () => void runAction(action).then(reload);

  // Not wrapped in `after`, because the question comes first: an answer of no ends here, with no
  // call to the bridge and no new read of the lists.
  const discard = async (orphan: OrphanEntry) => {
    const sure = await confirm({ title: `Discard “${orphan.title}”?`, message: 'The recovered content is deleted permanently.', confirmLabel: 'Discard', danger: true });
    if (!sure) return;
    // A failed deletion shows its toast and still goes on to `reload`, so the row disappears only
    // if the bridge no longer lists the copy.
    await runAction(() => bridge.docs.deleteOrphan(orphan.fileId));
    reload();
  };

  // The first two cards only change local state; the other two, like the row buttons for opening
  // and removing, go through `after`. A recent row is keyed by folder and name, not by `index`, so
  // it stays the same row when its position changes. A missing file keeps a working button: with
  // `exists` false only its look and texts differ, and a click still hands the entry to
  // `openRecent`.
  return (
    <div className="vx-page vx-home">
      <PageHeader title="Bow ties" description="Bow tie files (.vxt) live on your computer or shared drive. Open them from here, Finder / Explorer, or the File menu." />
      <div className="vx-action-cards">
        <ActionCard icon={FilePlus2} title="New bow tie" text="Start from a blank diagram" onClick={() => setRequest({ templateId: null, title: '', code: '' })} />
        <ActionCard icon={LayoutTemplate} title="From template" text="Industry starting points" onClick={() => setPicking(true)} />
        <ActionCard icon={FolderOpen} title="Open…" text="Open a .vxt file" onClick={after(() => bridge.docs.openDialog())} />
        <ActionCard icon={FileInput} title="Import" text="JSON export from the web workspace" onClick={after(() => bridge.docs.importJson())} />
      </div>

      {orphans.length > 0 && (
        <section className="vx-home-section" aria-labelledby="vx-home-recovered">
          <h2 id="vx-home-recovered" className="vx-home-section-title">
            Unsaved work recovered
          </h2>
          <p className="vx-home-section-text">
            Vexlo closed before this work was saved. Opening a saved file offers its recovered changes; new bow ties open as unsaved documents.
          </p>
          <ul className="vx-home-list vx-recovered-list">
            {orphans.map((orphan) => (
              <li key={orphan.fileId} className="vx-home-row vx-recovered-row">
                <div className="vx-home-row-text">
                  <span className="vx-home-row-name">
                    {orphan.title} <small className="vx-home-row-note">{orphan.fileName ? `changes to ${orphan.fileName}` : 'never saved'}</small>
                  </span>
                  <span className="vx-home-row-folder">{formatDateTime(orphan.savedAt)}</span>
                </div>
                <div className="vx-home-row-actions">
                  <Button size="xs" variant="primary" onClick={after(() => bridge.docs.openOrphan(orphan.fileId))}>
                    Open
                  </Button>
                  <Button size="xs" variant="ghost" onClick={() => void discard(orphan)}>
                    Discard
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className="vx-home-section" aria-labelledby="vx-home-recent">
        <h2 id="vx-home-recent" className="vx-home-section-title">
          Recent
        </h2>
        {recent.length === 0 ? (
          <div className="vx-dashed-box">
            <EmptyState title="No recent bow ties" description="Files you open or save appear here." />
          </div>
        ) : (
          <ul className="vx-home-list">
            {recent.map((entry) => (
              <li key={`${entry.folder}/${entry.name}`} className={entry.exists ? 'vx-home-row vx-recent-row' : 'vx-home-row vx-recent-row vx-recent-missing'}>
                <button type="button" className="vx-recent-open" title={entry.exists ? entry.folder : 'File not found'} onClick={after(() => bridge.docs.openRecent(entry))}>
                  {entry.exists ? <Badge>VXT</Badge> : <FileWarning className="vx-icon vx-recent-warning" aria-hidden="true" />}
                  <span className="vx-home-row-text">
                    <span className="vx-home-row-name">{entry.name}</span>
                    <span className="vx-home-row-folder">{entry.exists ? entry.folder : `Not found – ${entry.folder}`}</span>
                  </span>
                </button>
                <button type="button" className="vx-icon-button vx-recent-remove" aria-label={`Remove ${entry.name} from recent`} title={`Remove ${entry.name} from recent`} onClick={after(() => bridge.docs.removeRecent(entry))}>
                  <X className="vx-icon" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <TemplatePickerDialog
        open={picking}
        onClose={() => setPicking(false)}
        onChoose={(template) => {
          // Both changes are made in one event, so React renders them together and the form takes
          // the picker's place. For a template titled "Tank overfill" the request carries its id,
          // that title and an empty code, and the form opens with the title filled in and ready to
          // create.
          setPicking(false);
          setRequest({ templateId: template.id, title: template.title, code: '' });
        }}
      />
      <DesktopNewBowtieDialog request={request} onClose={() => setRequest(null)} />
    </div>
  );
}
