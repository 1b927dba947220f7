/*
 * Lays the whole bow tie out as a sheet: a card for the hazard and top event, then a table of
 * threats and one of consequences. Names and descriptions are edited through one `update` function
 * that passes an element id and a patch to the store's `mutate`, while new threats and
 * consequences come from the store's insert commands. Barriers, categories and risk ratings are
 * only displayed here. The two tables share `CodeAndNameCells` for their leading columns and
 * `BarrierList` for the barriers of a pathway.
 */
import { Plus } from 'lucide-react';
import type { BowtieDocument } from '../../../../shared';
import { getOwn, updateElement } from '../../../../shared';
import { Button, Card, CommitInput, Field } from '../../foundation/ui';
import { RiskBadgeCell } from '../risk/RiskBadgeCell';
import { insertConsequence, insertThreat, useEditorStore } from '../store';
import { ShowOnDiagramCell, WrappingCommitInput } from './rowCells';
import './tabs.css';

/** The barriers of a pathway as a numbered list in pathway order; a missing barrier leaves its place empty. */
function BarrierList({ doc, ids }: { doc: BowtieDocument; ids: readonly string[] }) {
  // Applies only when the pathway holds no ids at all. A pathway whose ids all lack a barrier
  // still gives a numbered list, with blank entries.
  if (ids.length === 0) return <span className="vx-table-warn">No barriers</span>;
  return (
    <ol className="vx-sheet-barriers">
      {ids.map((id, index) => {
        // The lookup can come back empty, and the item is rendered all the same so that the later
        // numbers stay true to the pathway. For ids b1, b9, b3 with b9 missing, the list shows 1,
        // an empty 2, and 3.
        const barrier = getOwn(doc.barriers, id);
        // The index is part of the key because the id alone would clash if a barrier stood twice
        // in one pathway: b1, b2, b1 gives the keys b1-0, b2-1 and b1-2.
        return <li key={`${id}-${index}`}>{barrier ? `${barrier.code} ${barrier.name}` : ''}</li>;
      })}
    </ol>
  );
}

/** A threat's or consequence's first two cells: its code, and its name edited in place. */
function CodeAndNameCells({ element, disabled, onName }: { element: { code: string; name: string }; disabled: boolean; onName: (name: string) => void }) {
  // Returns two sibling cells without a wrapper, since they must be direct children of the
  // caller's row. They fill the first two columns, so each table using them has to start its
  // header with the code and the name.
  return (
    <>
      <td className="vx-table-code">{element.code}</td>
      <td className="vx-sheet-name">
        <WrappingCommitInput value={element.name} aria-label={`Name of ${element.code}`} disabled={disabled} onCommit={onName} />
      </td>
    </>
  );
}

/** The worksheet: the hazard, the top event, the threats and the consequences as tables, edited in place. */
export function WorksheetTab({ onShowOnDiagram }: { onShowOnDiagram: (elementId: string) => void }) {
  const doc = useEditorStore((s) => s.doc);
  // May be absent. Here it serves only to find category labels, so the sheet renders without it.
  const matrix = useEditorStore((s) => s.matrix);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  // Stands after the store hooks so their order is the same on each render; the helpers and tables
  // below can then read `doc` freely.
  if (!doc) return null;
  const disabled = !canEdit;
  // Serves the hazard, the top event, the threats and the consequences alike. No kind of element
  // is passed, so the id alone has to identify the element, and the patch keys must be its field
  // names, which the loose type does not check.
  const update = (id: string, patch: Record<string, unknown>) => mutate((d) => void updateElement(d, id, patch));
  // Falls back to the raw id when there is no matrix or the matrix has no such category, so a
  // consequence with category 'x1' shows "x1" instead of an empty cell.
  const categoryLabel = (id: string) => matrix?.categories.find((c) => c.id === id)?.label ?? id;

  // The hazard and the top event go through one small list because their blocks differ only in the
  // label. That label also names the description box for screen readers: a hazard with code H1
  // gives "Hazard (H1) description". In the cards below, the add buttons call the insert commands
  // from an arrow function, which keeps the click event from being passed to them as an argument.
  return (
    <div className="vx-tab-page vx-sheet">
      <Card title="Hazard & top event">
        <div className="vx-sheet-pair">
          {[
            { label: `Hazard (${doc.hazard.code})`, el: doc.hazard },
            { label: 'Top event', el: doc.topEvent },
          ].map(({ label, el }) => (
            <div key={el.id} className="vx-sheet-block">
              <Field label={label}>
                <CommitInput value={el.name} disabled={disabled} onCommit={(name) => update(el.id, { name })} />
              </Field>
              <CommitInput
                multiline
                rows={2}
                value={el.description}
                placeholder="Description"
                aria-label={`${label} description`}
                disabled={disabled}
                onCommit={(description) => update(el.id, { description })}
              />
            </div>
          ))}
        </div>
      </Card>

      <Card
        title={`Threats (${doc.threats.length})`}
        actions={canEdit && <Button size="xs" icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => insertThreat()}>Add threat</Button>}
      >
        <div className="vx-table-wrap">
          <table className="vx-table">
            <thead>
              <tr>
                <th>Code</th>
                <th>Threat</th>
                <th>Description</th>
                <th>Preventive barriers</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {doc.threats.map((t) => (
                <tr key={t.id}>
                  <CodeAndNameCells element={t} disabled={disabled} onName={(name) => update(t.id, { name })} />
                  <td className="vx-sheet-description">
                    <WrappingCommitInput multiline value={t.description} aria-label={`Description of ${t.code}`} disabled={disabled} onCommit={(description) => update(t.id, { description })} />
                  </td>
                  <td><BarrierList doc={doc} ids={t.barrierIds} /></td>
                  <ShowOnDiagramCell id={t.id} onShowOnDiagram={onShowOnDiagram} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Card>

      <Card
        title={`Consequences (${doc.consequences.length})`}
        actions={canEdit && <Button size="xs" icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => insertConsequence()}>Add consequence</Button>}
      >
        <div className="vx-table-wrap">
          <table className="vx-table">
            <thead>
              <tr>
                <th>Code</th>
                <th>Consequence</th>
                <th>Category</th>
                <th>Inherent</th>
                <th>Current</th>
                <th>Projected</th>
                <th>Mitigative barriers</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {doc.consequences.map((c) => (
                <tr key={c.id}>
                  <CodeAndNameCells element={c} disabled={disabled} onName={(name) => update(c.id, { name })} />
                  <td>{categoryLabel(c.category)}</td>
                  <td><RiskBadgeCell assessment={c.risk.inherent} /></td>
                  <td><RiskBadgeCell assessment={c.risk.current} /></td>
                  <td><RiskBadgeCell assessment={c.risk.projected} /></td>
                  <td><BarrierList doc={doc} ids={c.barrierIds} /></td>
                  <ShowOnDiagramCell id={c.id} onShowOnDiagram={onShowOnDiagram} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Card>
    </div>
  );
}
