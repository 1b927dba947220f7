import { X } from 'lucide-react';
import type { Barrier, Impairment } from '../../../../shared';
import { Checkbox, CommitInput, Field, IconButton, cn } from '../../foundation/ui';

/** What an `ImpairmentRow` takes: the impairment, whether editing is allowed and the barrier's nested update. */
export type ImpairmentRowProps = {
  impairment: Impairment;
  canEdit: boolean;
  updateBarrier: (change: (barrier: Barrier) => void) => void;
};

/** One temporary impairment of a barrier: whether it is active, why, from when to when, what compensates for it
 *  and who approved it. Tinted while active. */
export function ImpairmentRow({ impairment, canEdit, updateBarrier }: ImpairmentRowProps) {
  // Each change finds the impairment by its id in the working copy, so a row never writes over another one.
  const set = <K extends keyof Impairment>(field: K, value: Impairment[K]) =>
    updateBarrier((barrier) => {
      const target = barrier.impairments.find((i) => i.id === impairment.id);
      if (target) target[field] = value;
    });
  const remove = () =>
    updateBarrier((barrier) => {
      barrier.impairments = barrier.impairments.filter((i) => i.id !== impairment.id);
    });

  return (
    <div className={cn('vx-insp-record', impairment.active && 'vx-insp-record-active')}>
      <div className="vx-insp-record-top">
        <Checkbox label="Active" checked={impairment.active} disabled={!canEdit} onChange={(active) => set('active', active)} />
        {canEdit && (
          <IconButton label="Remove impairment" onClick={remove}>
            <X className="vx-icon" aria-hidden="true" />
          </IconButton>
        )}
      </div>
      <CommitInput value={impairment.reason} placeholder="Reason for impairment" aria-label="Reason for impairment" disabled={!canEdit} onCommit={(v) => set('reason', v)} />
      <div className="vx-insp-pair">
        <Field label="Start">
          <input type="date" className="vx-input" value={impairment.start.slice(0, 10)} disabled={!canEdit} onChange={(e) => set('start', e.target.value)} />
        </Field>
        <Field label="Planned end">
          <input type="date" className="vx-input" value={impairment.end.slice(0, 10)} disabled={!canEdit} onChange={(e) => set('end', e.target.value)} />
        </Field>
      </div>
      <CommitInput
        multiline
        rows={2}
        value={impairment.compensatingMeasures}
        placeholder="Compensating measures"
        aria-label="Compensating measures"
        disabled={!canEdit}
        onCommit={(v) => set('compensatingMeasures', v)}
      />
      <CommitInput value={impairment.approvedBy} placeholder="Approved by" aria-label="Approved by" disabled={!canEdit} onCommit={(v) => set('approvedBy', v)} />
    </div>
  );
}
