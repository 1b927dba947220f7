// The pieces that every inspector form is built from.
import type { BowtieDocument } from '../../../../shared';
import { Badge, CommitInput, Field } from '../../foundation/ui';

/** What every inspector form takes: the document, the element and whether editing is allowed. */
export type InspectorFormProps<E> = { doc: BowtieDocument; element: E; canEdit: boolean };

/** The count badge of a section; nothing for an empty list. */
export function CountBadge({ count }: { count: number }) {
  return count > 0 ? <Badge>{count}</Badge> : null;
}

/** A multi-line field of a form, committed on leaving it. */
export function TextBlock(props: { label: string; hint?: string; value: string; rows?: number; disabled: boolean; placeholder?: string; onCommit: (value: string) => void }) {
  return (
    <Field label={props.label} hint={props.hint}>
      <CommitInput multiline rows={props.rows ?? 3} value={props.value} placeholder={props.placeholder} disabled={props.disabled} onCommit={props.onCommit} />
    </Field>
  );
}
