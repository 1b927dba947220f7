/*
 * Loads a risk matrix through a source, keeps a working copy with undo and redo, and saves that
 * copy under a new version. Loaded data goes into one history state, and the cards receive the
 * working matrix from it. A card never alters that matrix: it builds a changed one and passes it
 * to commit, as do the presets, the import, the library and the status buttons, so each of these
 * can be undone. Saving sends the version the copy is based on, so the source can refuse a stale
 * one, and then has the dependent queries fetched again.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, CircleCheck, Redo2, ShieldCheck, Trash2, Undo2 } from 'lucide-react';
import { toast } from 'sonner';
import { cloneMatrix, createBandedMatrix, defaultRiskMatrix, validateCompanyMatrix } from '../../../../shared/index';
import type { RiskMatrix } from '../../../../shared/index';
import { errorMessage } from '../api/api';
import { AuthContext } from '../auth/AuthContext';
import { Badge, Button, Card, Field, IconButton, Menu, Modal, PageSpinner, confirm } from '../ui';
import type { MenuItem } from '../ui';
import { AcceptancePolicyCard } from './AcceptancePolicyCard';
import { CategoriesCard } from './CategoriesCard';
import { MatrixGrid } from './MatrixGrid';
import { RiskLevelsCard } from './RiskLevelsCard';
import { SideSelect } from './SideSelect';
import { saveIssues } from './matrixEdits';
import { adoptLoaded, commitEdit, emptyHistory, markSaved, redoEdit, undoEdit } from './matrixHistory';
import type { MatrixLibraryEntry, MatrixSource } from './matrixSource';
import { apiMatrixSource } from './matrixSource';
import './matrix.css';

const companyGreen = '#15803d';
const exampleAmber = '#d97706';

/** What the four cards of the editor receive: the working matrix, whether it may change, and the commit. */
export interface MatrixCardProps {
  /**
   * Read-only to the cards, since the history holds this same object; clone it before changing
   * anything.
   */
  matrix: RiskMatrix;
  editable: boolean;
  /**
   * Takes a whole matrix, not a set of changes to merge, and adds it to the undo history.
   */
  commit: (next: RiskMatrix) => void;
}

/** The risk matrix editor, shared by the desktop settings and the web workspace settings: it edits a working copy
 *  with undo and redo, and saves it as a new version through the host's `source`. Without `editable` it asks
 *  the permission context whether the user may administer. */
export function MatrixSettings({ source = apiMatrixSource, editable }: { source?: MatrixSource; editable?: boolean }) {
  const auth = useContext(AuthContext);
  // An explicit editable wins, even when it is false. Otherwise the permission context decides,
  // and with no context the editor is read-only.
  const canEdit = editable ?? auth?.can('admin') ?? false;
  const queryClient = useQueryClient();
  // The source's key is part of the query key so that two sources do not share cached data. The
  // load function is passed on its own, so a source must not rely on being called as its method.
  const query = useQuery({ queryKey: ['matrix', source.key], queryFn: source.load });
  // Working copy, undo and redo lists, edit count and expected version live in one state because
  // they have to change together.
  const [history, setHistory] = useState(emptyHistory);
  const [paintLevel, setPaintLevel] = useState('');
  const [category, setCategory] = useState('');
  const [saving, setSaving] = useState(false);
  // Null means the dialog is closed; an object holds the size being chosen in the open one.
  const [newSize, setNewSize] = useState<{ rows: number; columns: number } | null>(null);
  // Null is a closed dialog and an empty array an open one with nothing saved, so the two must not
  // be mixed up.
  const [library, setLibrary] = useState<MatrixLibraryEntry[] | null>(null);

  // A ref rather than state, because setting it should not cause another render.
  const adoptedOnce = useRef(false);
  useEffect(() => {
    const data = query.data;
    if (!data) return;
    // Only the first load picks the paint level and category. Without this guard, the refetch
    // after each save would throw the user's choice back to the first entry. An empty list gives
    // an empty id.
    if (!adoptedOnce.current) {
      adoptedOnce.current = true;
      setPaintLevel(data.config.levels[0]?.id ?? '');
      setCategory(data.config.categories[0]?.id ?? '');
    }
    // Works on the newest history instead of the one seen at render, so edits made in the meantime
    // are taken into account.
    setHistory((current) => adoptLoaded(current, data));
  }, [query.data]);

  const working = history.working;
  // These problems block saving. They are computed from the working copy, so they follow undo and
  // redo as well.
  const issues = useMemo(() => (working ? saveIssues(working) : []), [working]);
  // These only block marking the matrix as the company's; an example matrix can be saved while
  // they stand.
  const companyIssues = useMemo(() => (working ? validateCompanyMatrix(working) : []), [working]);
  // The hooks all stand above this return, as React needs them to run in the same order on each
  // render; a new one must not go below it.
  if (!query.data || !working) return <PageSpinner />;

  const loaded = query.data;
  // Compares content, so undoing back to the loaded matrix counts as unchanged. Members set to
  // undefined are left out of the JSON and equal absent ones, but the order of members does
  // matter.
  const changed = JSON.stringify(working) !== JSON.stringify(loaded.config);
  const commit = (next: RiskMatrix) => setHistory((current) => commitEdit(current, next));

  const save = async () => {
    // The user can go on editing while the request runs. Taking the count now gives markSaved the
    // means to tell edits that were sent from later ones.
    const editsAtStart = history.edits;
    setSaving(true);
    try {
      // Sends the version this copy is based on rather than the newest one known, which is how the
      // source can notice a save made elsewhere.
      const { version } = await source.save(working, history.expectedVersion);
      setHistory((current) => markSaved(current, version, editsAtStart));
      toast.success(source.savedMessage?.(version) ?? `Risk matrix saved as version ${version}. Bow tie summaries were recalculated.`);
      // A key matches by its first part, so 'matrix' covers the query of any source. Bow ties and
      // the dashboard are included because a new matrix changes their summaries. The refetches are
      // not awaited, so they do not hold up the button.
      for (const key of ['matrix', 'bowties', 'dashboard']) void queryClient.invalidateQueries({ queryKey: [key] });
    } catch (error) {
      // The history is left untouched on failure, so the edits and their undo steps survive and
      // the user can try again.
      toast.error(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  const openLibrary = async () => {
    if (!source.library) return;
    try {
      // The dialog opens once the list has arrived; if listing fails, it stays closed and only the
      // toast appears.
      setLibrary(await source.library.list());
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  // Refreshes the open dialog after a save or delete. Errors are not caught here, because both
  // callers show them in a toast themselves.
  const relist = async () => {
    if (!source.library) return;
    setLibrary(await source.library.list());
  };

  const presets: MenuItem[] = [
    {
      label: 'Example 5×5 (Vexlo default)',
      onClick: () =>
        void confirm({ title: 'Replace with the example 5×5 matrix?', message: 'Changes are only applied when you save.' }).then((yes) => {
          // The default matrix is shared by the whole program, so a copy goes into the editor.
          if (yes) commit(cloneMatrix(defaultRiskMatrix));
        }),
    },
    { label: 'New matrix (choose size)…', onClick: () => setNewSize({ rows: 5, columns: 5 }) },
  ];
  // Library, import and export are optional abilities of a source, and the menu offers just those
  // the host provides.
  if (source.library) presets.push({ label: '', divider: true }, { label: 'Library…', onClick: () => void openLibrary() });
  if (source.importMatrix) {
    // Held in a constant because TypeScript forgets the check on the property inside the later
    // callback. It is then called detached from its source.
    const importMatrix = source.importMatrix;
    presets.push({
      label: 'Import matrix (JSON)…',
      onClick: () =>
        void importMatrix().then(
          (matrix) => {
            // An import may end without a matrix and without an error, in which case the editor
            // stays as it is.
            if (matrix) commit(matrix);
          },
          (error: unknown) => toast.error(errorMessage(error)),
        ),
    });
  }
  if (source.exportMatrix) {
    const exportMatrix = source.exportMatrix;
    // Exports the working copy, so unsaved edits are included.
    presets.push({ label: 'Export matrix (JSON)…', onClick: () => void exportMatrix(working).catch((error: unknown) => toast.error(errorMessage(error))) });
  }

  const company = working.status === 'company';
  // One object spread into the four cards, so they cannot disagree about the matrix or about
  // whether it may change.
  const cardProps: MatrixCardProps = { matrix: working, editable: canEdit, commit };

  return (
    <div className="vx-matrix">
      <Card
        title={
          <span className="vx-matrix-title">
            Risk matrix · version {loaded.version}
            {company ? (
              <Badge color={companyGreen}>
                <ShieldCheck className="vx-icon vx-matrix-badge-icon" aria-hidden />
                Company matrix
              </Badge>
            ) : (
              <Badge color={exampleAmber}>Example</Badge>
            )}
          </span>
        }
        actions={
          canEdit && (
            <div className="vx-matrix-toolbar">
              <IconButton label="Undo" disabled={history.undo.length === 0} onClick={() => setHistory(undoEdit)}>
                <Undo2 className="vx-icon" aria-hidden />
              </IconButton>
              <IconButton label="Redo" disabled={history.redo.length === 0} onClick={() => setHistory(redoEdit)}>
                <Redo2 className="vx-icon" aria-hidden />
              </IconButton>
              <Menu
                trigger={({ onClick }) => (
                  <Button onClick={onClick}>
                    New / presets <ChevronDown className="vx-icon" aria-hidden />
                  </Button>
                )}
                items={presets}
              />
              {company ? (
                <Button
                  variant="ghost"
                  title="Stop treating this as the approved company matrix (saved with the next version)"
                  onClick={() => commit({ ...cloneMatrix(working), status: 'example' })}
                >
                  Mark as example
                </Button>
              ) : (
                <Button
                  icon={<ShieldCheck className="vx-icon" aria-hidden />}
                  disabled={companyIssues.length > 0}
                  title={companyIssues.length > 0 ? companyIssues.join(' ') : 'Marks this as your approved company matrix (saved with the next version)'}
                  onClick={() => commit({ ...cloneMatrix(working), status: 'company' })}
                >
                  Mark as company matrix
                </Button>
              )}
              <Button variant="primary" disabled={!changed || issues.length > 0} loading={saving} onClick={() => void save()}>
                Save new version
              </Button>
            </div>
          )
        }
      >
        <p className="vx-matrix-lead">
          Risk levels come from the cell for likelihood × worst-category severity. You can paint cells, or fill them from scores (S×L or S+L) with
          each level&apos;s score band and then override individual cells. Each saved change creates a new version; bow ties keep the matrix they
          were assessed with.
        </p>
        <MatrixGrid {...cardProps} paintLevel={paintLevel} onPaintLevel={setPaintLevel} />
        {issues.length > 0 ? (
          <ul className="vx-matrix-issues" aria-label="Problems to fix before saving">
            {issues.map((issue) => (
              <li key={issue}>{issue}</li>
            ))}
          </ul>
        ) : (
          <p className="vx-matrix-clear">
            <CircleCheck className="vx-icon" aria-hidden />
            Every cell resolves to a risk level.
          </p>
        )}
      </Card>
      <RiskLevelsCard {...cardProps} />
      <AcceptancePolicyCard {...cardProps} />
      <CategoriesCard {...cardProps} selected={category} onSelect={setCategory} />

      <Modal
        open={newSize !== null}
        onClose={() => setNewSize(null)}
        title="New risk matrix"
        description="Creates a matrix with four bands (Low / Medium / High / Extreme) filled from S × L. Adjust labels, scores, bands and cells afterwards."
        footer={
          <>
            <Button onClick={() => setNewSize(null)}>Cancel</Button>
            <Button
              variant="primary"
              onClick={() => {
                // The check satisfies the type, since the size is null while the dialog is closed.
                // Creating replaces the whole matrix in a single undo step.
                if (newSize) commit(createBandedMatrix(newSize.rows, newSize.columns));
                setNewSize(null);
              }}
            >
              Create
            </Button>
          </>
        }
      >
        {newSize && (
          <div className="vx-matrix-dialog-grid">
            <Field label="Likelihood rows">
              <SideSelect value={newSize.rows} onChange={(rows) => setNewSize({ ...newSize, rows })} />
            </Field>
            <Field label="Severity columns">
              <SideSelect value={newSize.columns} onChange={(columns) => setNewSize({ ...newSize, columns })} />
            </Field>
          </div>
        )}
      </Modal>

      {source.library && (
        <Modal
          open={library !== null}
          onClose={() => setLibrary(null)}
          title="Matrix library"
          description="Matrices saved on this computer. Loading replaces the editor content (save to apply)."
          size="lg"
          footer={
            <Button
              variant="primary"
              onClick={() =>
                void source.library
                  ?.save(working.name, working)
                  .then(relist)
                  .then(() => toast.success('Saved to the library'), (error: unknown) => toast.error(errorMessage(error)))
              }
            >
              Save current matrix to library
            </Button>
          }
        >
          {library && library.length === 0 && <p className="vx-matrix-muted">No saved matrices yet.</p>}
          {library && library.length > 0 && (
            <ul className="vx-matrix-library">
              {library.map((entry) => (
                <li key={entry.id} className="vx-matrix-library-row" aria-label={entry.name}>
                  <span className="vx-matrix-library-name">{entry.name}</span>
                  <span className="vx-matrix-muted">
                    {entry.matrix.likelihood.length}×{entry.matrix.severity.length}
                  </span>
                  <Button
                    size="xs"
                    onClick={() => {
                      // Copied so that the editor and the list entry do not share one object. As
                      // this is a commit, Undo brings the previous matrix back.
                      commit(cloneMatrix(entry.matrix));
                      setLibrary(null);
                    }}
                  >
                    Load
                  </Button>
                  <IconButton
                    label="Delete from library"
                    onClick={() =>
                      void confirm({
                        title: `Delete “${entry.name}” from the library?`,
                        message: 'The saved matrix is removed from this computer. This cannot be undone.',
                        confirmLabel: 'Delete',
                        danger: true,
                      }).then(async (yes) => {
                        if (!yes || !source.library) return;
                        try {
                          await source.library.remove(entry.id);
                          // Must follow the removal, as the dialog shows the last list it was
                          // given and would otherwise keep the deleted row.
                          await relist();
                        } catch (error) {
                          toast.error(errorMessage(error));
                        }
                      })
                    }
                  >
                    <Trash2 className="vx-icon" aria-hidden />
                  </IconButton>
                </li>
              ))}
            </ul>
          )}
        </Modal>
      )}
    </div>
  );
}
