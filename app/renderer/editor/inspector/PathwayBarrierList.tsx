/*
 * Shows the barriers of one pathway in the order of `ids` and turns its controls into changes of
 * the stored document. The component keeps no state of its own: moves, removals and links go
 * through the store's `mutate`, and the result comes back as new `doc` and `ids` props. The same
 * `pathway` value names the target of each change, decides which side's barriers may be linked,
 * and goes into the selection when a row is clicked. Without `canEdit` the rows still select, but
 * the controls that change the document are not rendered.
 */
import { ArrowDown, ArrowUp, Link2, Plus, X } from 'lucide-react';
import { toast } from 'sonner';
import type { BowtieDocument, Pathway } from '../../../../shared';
import { effectivenessColours, getOwn, moveBarrierInPathway, pathwaySide, pathwaysOfBarrier, removeBarrierFromPathway, shareBarrierOnPathway } from '../../../../shared';
import type { ShareResult } from '../../../../shared';
import { Button, IconButton, Select } from '../../foundation/ui';
import { insertBarrier, useEditorStore } from '../store';

/** What a `PathwayBarrierList` takes: the document, the pathway and its ordered barrier ids, and the side label
 *  the form names the list by ("Preventive barriers", "Supporting controls" ...). */
export type PathwayBarrierListProps = {
  doc: BowtieDocument;
  pathway: Pathway;
  /**
   * Positions in this list are passed to `moveBarrierInPathway`, so it has to be the stored order
   * of `pathway` itself, not a filtered or sorted copy.
   */
  ids: readonly string[];
  canEdit: boolean;
  /**
   * Put in lower case for the empty text, so "Preventive barriers" gives "No preventive barriers
   * yet."
   */
  sideLabel: string;
};

/** The colour strip of a supporting control, which is not credited and so has no effectiveness colour. */
const supportStripColour = '#cbd5e1';

/** The ordered barriers of one pathway with their moves, removal, a new barrier and the link of an existing one of
 *  the same side. */
export function PathwayBarrierList({ doc, pathway, ids, canEdit, sideLabel }: PathwayBarrierListProps) {
  const mutate = useEditorStore((s) => s.mutate);
  const select = useEditorStore((s) => s.select);
  const side = pathwaySide(pathway.kind);
  const onList = new Set(ids);
  // A barrier that is already on this pathway is left out, so the link control cannot offer it a
  // second time. Barriers of the other side are left out as well.
  const candidates = Object.values(doc.barriers).filter((b) => b.side === side && !onList.has(b.id));
  // An id without a barrier record gives no row, but the rows after it keep their position in
  // `ids`. With ids PB1, PB9, PB2 and no record for PB9, the rows carry 0 and 2, and "Move up" on
  // PB2 asks for position 1, as counted in the stored list.
  const rows = ids.flatMap((id, index) => {
    const barrier = getOwn(doc.barriers, id);
    return barrier ? [{ barrier, index }] : [];
  });

  const link = (barrierId: string) => {
    // This failure stands when `mutate` returns without having run the callback, so the user gets
    // an error toast and not a false success. The result is read right after `mutate`, which
    // therefore has to run the callback before it returns.
    let result: ShareResult = { ok: false, reason: 'Barrier or pathway not found.' };
    mutate((draft) => {
      result = shareBarrierOnPathway(draft, pathway, barrierId);
    });
    if (result.ok) toast.success('Shared barrier linked');
    else toast.error(result.reason);
  };

  return (
    <div className="vx-insp-pathway">
      {rows.length === 0 ? (
        <p className="vx-insp-empty">No {sideLabel.toLowerCase()} yet.</p>
      ) : (
        <ol className="vx-insp-barrier-list">
          {rows.map(({ barrier, index }) => {
            // The role is checked first: a supporting control gets the neutral strip whatever its
            // `designEffectiveness` says.
            const strip = barrier.role === 'supporting_control' ? supportStripColour : effectivenessColours[barrier.designEffectiveness];
            // Counted over the whole document, not this list: a barrier on T1 and T2 gives 2 and
            // bears the mark on both, while one that stands only here gives 1.
            const shared = pathwaysOfBarrier(doc, barrier.id).length > 1;
            return (
              <li key={`${barrier.id}-${index}`} className="vx-insp-barrier-row">
                <span className="vx-insp-strip" style={{ backgroundColor: strip }} aria-hidden="true" />
                <button type="button" className="vx-insp-barrier-select" onClick={() => select({ id: barrier.id, pathway })}>
                  <span className="vx-insp-barrier-code">{barrier.code}</span>
                  {barrier.name ? <span className="vx-insp-barrier-name">{barrier.name}</span> : <em className="vx-insp-barrier-name vx-insp-unnamed">Unnamed</em>}
                </button>
                {shared && (
                  <span className="vx-insp-shared" role="img" aria-label="Shared" title="Shared">
                    <Link2 className="vx-icon" aria-hidden="true" />
                  </span>
                )}
                {canEdit && (
                  <span className="vx-insp-row-actions">
                    <IconButton label="Move up" disabled={index === 0} onClick={() => mutate((d) => moveBarrierInPathway(d, pathway, barrier.id, index - 1))}>
                      <ArrowUp className="vx-icon" aria-hidden="true" />
                    </IconButton>
                    <IconButton label="Move down" disabled={index === ids.length - 1} onClick={() => mutate((d) => moveBarrierInPathway(d, pathway, barrier.id, index + 1))}>
                      <ArrowDown className="vx-icon" aria-hidden="true" />
                    </IconButton>
                    <IconButton label="Remove from this pathway" onClick={() => mutate((d) => removeBarrierFromPathway(d, pathway, barrier.id))}>
                      <X className="vx-icon" aria-hidden="true" />
                    </IconButton>
                  </span>
                )}
              </li>
            );
          })}
        </ol>
      )}
      {canEdit && (
        <div className="vx-insp-pathway-actions">
          <Button size="xs" icon={<Plus className="vx-button-icon" aria-hidden="true" />} onClick={() => insertBarrier(pathway)}>
            New
          </Button>
          {candidates.length > 0 && (
            <Select
              aria-label="Link existing barrier"
              className="vx-insp-link-select"
              value=""
              onChange={(event) => {
                // The placeholder has the empty value and links nothing. As the select's `value`
                // is fixed at the empty string, it returns to the placeholder after each choice.
                if (event.target.value) link(event.target.value);
              }}
            >
              <option value="">Link existing barrier…</option>
              {candidates.map((b) => (
                <option key={b.id} value={b.id}>
                  {b.code} {b.name}
                </option>
              ))}
            </Select>
          )}
        </div>
      )}
    </div>
  );
}
