/*
 * Lists assumptions and data gaps together in one table, both kept in `doc.assumptions` and told
 * apart by their `kind`. The kind is set by which of the two add buttons is pressed; afterwards a
 * row shows it as a badge and offers no way to change it. Edits to the other fields travel from
 * the inputs through `set` into the store's `mutate`, and the table renders again from `doc`.
 * Without edit rights the add buttons disappear and the inputs are disabled.
 */
import { Plus } from 'lucide-react';
import type { Assumption, AssumptionStatus } from '../../../../shared';
import { addAssumption } from '../../../../shared';
import { Badge, Button, EmptyState, Select } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { LinkTargetSelect } from './linkTargets';
import { DeleteRowCell, WrappingCommitInput } from './rowCells';
import './tabs.css';

/**
 * Keyed by the stored `kind`. The rows read the colour, label and placeholder without a fallback,
 * so each kind a document can hold needs an entry here. The placeholder only prompts for a
 * statement and is not saved as its text.
 */
const kindBadges = {
  assumption: { label: 'Assumption', color: '#2548ea', placeholder: 'We assume that…' },
  data_gap: { label: 'Data gap', color: '#d97706', placeholder: 'Information needed…' },
} as const;

/** The assumptions and data gaps of the analysis as an editable table. */
export function AssumptionsTab() {
  const doc = useEditorStore((s) => s.doc);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  // Has to stay below the store hooks: returning before them would change the number of hooks
  // React sees once a document is present.
  if (!doc) return null;
  const disabled = !canEdit;
  // Writes the given fields to one assumption or data gap and leaves its others as they are. The
  // same function serves both kinds, since they share one list and one id lookup.
  const set = (id: string, patch: Partial<Assumption>) =>
    mutate((d) => {
      // Searches the list inside `mutate` because the rendered row belongs to an earlier read of
      // the document. If the row was deleted in the meantime, nothing is found and the patch is
      // dropped without an error.
      const target = d.assumptions.find((a) => a.id === id);
      if (target) Object.assign(target, patch);
    });

  return (
    <div className="vx-tab-page">
      <header className="vx-tab-head">
        <div>
          <h2 className="vx-tab-title">Assumptions & data gaps</h2>
          <p className="vx-tab-intro">Record the assumptions behind this analysis and the information still missing.</p>
        </div>
        {canEdit && (
          <div className="vx-tab-head-actions">
            <Button icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => mutate((d) => void addAssumption(d, 'assumption'))}>
              Assumption
            </Button>
            <Button icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => mutate((d) => void addAssumption(d, 'data_gap'))}>
              Data gap
            </Button>
          </div>
        )}
      </header>
      {doc.assumptions.length === 0 ? (
        <EmptyState title="Nothing recorded yet" description="Assumptions and data gaps are part of a traceable, defensible bow tie." />
      ) : (
        <div className="vx-table-wrap vx-table-card">
          <table className="vx-table">
            <thead>
              <tr>
                <th>Code</th>
                <th>Type</th>
                <th>Statement</th>
                <th>Linked to</th>
                <th>Owner</th>
                <th>Status</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {doc.assumptions.map((a) => {
                // Picks the badge and the prompt for this row: a `data_gap` gets the "Data gap"
                // badge and "Information needed…" in an empty statement, an `assumption` gets "We
                // assume that…".
                const kind = kindBadges[a.kind];
                return (
                  <tr key={a.id}>
                    <td className="vx-table-code">{a.code}</td>
                    <td><Badge color={kind.color}>{kind.label}</Badge></td>
                    <td className="vx-assumption-text">
                      <WrappingCommitInput multiline minLines={2} maxLines={4} value={a.text} placeholder={kind.placeholder} aria-label={`Statement of ${a.code}`} disabled={disabled} onCommit={(text) => set(a.id, { text })} />
                    </td>
                    <td className="vx-actions-link">
                      <LinkTargetSelect doc={doc} value={a.linkedId} disabled={disabled} aria-label={`Link of ${a.code}`} onChange={(linkedId) => set(a.id, { linkedId })} />
                    </td>
                    <td className="vx-assumption-owner">
                      <WrappingCommitInput value={a.owner} maxLines={2} aria-label={`Owner of ${a.code}`} disabled={disabled} onCommit={(owner) => set(a.id, { owner })} />
                    </td>
                    <td>
                      <Select aria-label={`Status of ${a.code}`} value={a.status} disabled={disabled} onChange={(e) => set(a.id, { status: e.target.value as AssumptionStatus })}>
                        <option value="open">Open</option>
                        <option value="closed">Closed</option>
                      </Select>
                    </td>
                    <DeleteRowCell
                      label="Delete"
                      canEdit={canEdit}
                      onDelete={() => mutate((d) => {
                        // Filters by id, so the entry is removed whichever kind it is and wherever
                        // it now stands in the list; the order of the others is kept.
                        d.assumptions = d.assumptions.filter((x) => x.id !== a.id);
                      })}
                    />
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
