import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { Crosshair, Trash2 } from 'lucide-react';
import { CommitInput, IconButton, cn } from '../../foundation/ui';

/** A row's last cell where the row stands for an element on the diagram: selects it there. */
export function ShowOnDiagramCell({ id, onShowOnDiagram }: { id: string; onShowOnDiagram: (elementId: string) => void }) {
  return (
    <td>
      <IconButton label="Show on diagram" onClick={() => onShowOnDiagram(id)}>
        <Crosshair className="vx-icon" aria-hidden="true" />
      </IconButton>
    </td>
  );
}

/** A row's last cell in a list the user keeps: its delete button, or an empty cell for a reader. */
export function DeleteRowCell({ label, canEdit, onDelete }: { label: string; canEdit: boolean; onDelete: () => void }) {
  return (
    <td>
      {canEdit && (
        <IconButton label={label} onClick={onDelete}>
          <Trash2 className="vx-icon" aria-hidden="true" />
        </IconButton>
      )}
    </td>
  );
}

/** What a `WrappingCommitInput` takes. */
export type WrappingCommitInputProps = {
  value: string;
  onCommit: (value: string) => void;
  'aria-label': string;
  placeholder?: string;
  /** The most lines shown while the field is not being edited; a longer text ends in "…". */
  maxLines?: number;
  /** The fewest lines the field shows, however short its text. */
  minLines?: number;
  /** A text of several lines, such as a description: Enter starts a new line and line breaks are kept. */
  multiline?: boolean;
  disabled?: boolean;
};

/** A one-line text, such as a name, edited in a narrow table column: it wraps onto as many lines as it needs, up to
 *  `maxLines`, instead of running out of sight behind the next column, and a longer text ends in "…" with the whole
 *  text in the tooltip. It commits on leaving like `CommitInput`; Enter leaves it as in a one-line field, and a line
 *  break pasted into it becomes a blank. A `multiline` text keeps its line breaks and Enter starts a new line.
 *  Disabled, it shows the same lines and mark for a reader. */
export function WrappingCommitInput({ value, onCommit, placeholder, maxLines = 3, minLines = 1, multiline = false, disabled, ...rest }: WrappingCommitInputProps) {
  const wrap = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  // Whether the text goes on past the lines shown; never while the field is being edited, where it scrolls.
  const measure = useCallback(() => {
    const field = wrap.current?.querySelector('textarea');
    if (!field) return;
    const editing = document.activeElement === field;
    if (!editing) field.scrollTop = 0;
    setCut(!editing && field.scrollHeight > field.clientHeight + 1);
  }, []);
  useLayoutEffect(measure);
  useEffect(() => {
    const field = wrap.current?.querySelector('textarea');
    if (!field) return;
    // The column's width changes with the window and with the other rows' contents.
    const observer = new ResizeObserver(measure);
    observer.observe(field);
    return () => observer.disconnect();
  }, [measure]);

  const leaveOnEnter = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (multiline || event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLTextAreaElement)) return;
    event.preventDefault();
    event.target.blur();
  };

  return (
    <span
      ref={wrap}
      className={cn('vx-wrap-field', cut && 'vx-wrap-field-cut')}
      style={{ '--vx-wrap-lines': maxLines, '--vx-wrap-min-lines': minLines } as CSSProperties}
      title={value || undefined}
      onKeyDownCapture={leaveOnEnter}
      onFocus={() => setCut(false)}
      // After the blur the draft is committed or thrown away and the field shows its new text.
      onBlur={() => requestAnimationFrame(measure)}
    >
      <CommitInput
        multiline
        rows={minLines}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        aria-label={rest['aria-label']}
        onCommit={(text) => {
          const line = multiline ? text : text.replace(/\s*[\r\n]+\s*/g, ' ');
          if (line !== value) onCommit(line);
        }}
      />
    </span>
  );
}
