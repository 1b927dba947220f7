import { useEffect, useRef } from 'react';
import { elementNameLimit } from '../../../../shared';
import { CommitInput, Field } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { takeTypeAhead } from './typeAhead';

/** What a `NameField` takes: the element whose name it edits, the stored name and the commit action. */
export type NameFieldProps = {
  elementId: string;
  value: string;
  label: string;
  disabled: boolean;
  onCommit: (name: string) => void;
};

/** The required name of an element. It commits on leaving the field (Enter leaves it, Escape restores the stored
 *  name), and takes the cursor with its whole text selected when a focus request names its element, so a newly
 *  inserted element can be named by simply typing, also when the typing began before the field was there. */
export function NameField({ elementId, value, label, disabled, onCommit }: NameFieldProps) {
  const focusRequest = useEditorStore((s) => s.focusRequest);
  const holder = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (focusRequest?.id !== elementId) return;
    const input = holder.current?.querySelector('input');
    if (!input) return;
    // Taken before the focus, which ends the typing at nothing.
    const typed = takeTypeAhead();
    input.focus();
    input.select();
    // What the user typed before the field had the cursor replaces the name, as if typed into it.
    if (typed !== '' && !input.disabled) document.execCommand('insertText', false, typed);
  }, [focusRequest, elementId]);

  return (
    <Field label={label} required>
      <span ref={holder} className="vx-insp-name">
        <CommitInput value={value} onCommit={onCommit} disabled={disabled} maxLength={elementNameLimit} />
      </span>
    </Field>
  );
}
