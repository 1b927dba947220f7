import { useRef, useState } from 'react';
import type { FocusEvent, InputHTMLAttributes, KeyboardEvent } from 'react';
import { cn } from './cn';

/** What a `CommitInput` takes: the committed value, the commit callback and the input's other attributes.
 *  The multi-line form passes on only the placeholder, disabled, maximum length, accessible label and class. */
export type CommitInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange'> & {
  value: string;
  onCommit: (value: string) => void;
  multiline?: boolean;
  rows?: number;
};

/** A text field that edits a local draft and hands it to `onCommit` only when the user leaves the field with a
 *  changed text. Enter leaves a single-line field; Escape throws the draft away. Use it wherever every
 *  keystroke must not become its own change (element names in the inspector, table cells). */
export function CommitInput({ value, onCommit, multiline = false, rows = 3, className, onKeyDown, onBlur, onFocus, ...rest }: CommitInputProps) {
  const [draft, setDraft] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  const skipNextBlur = useRef(false);

  // A new value from outside replaces the draft, typed text included.
  if (shownValue !== value) {
    setShownValue(value);
    setDraft(value);
  }

  const commit = (text: string) => {
    if (skipNextBlur.current) {
      skipNextBlur.current = false;
      return;
    }
    if (text !== value) onCommit(text);
  };

  // A skip mark left by an Escape whose blur never came must not swallow the next edit.
  const clearSkip = () => {
    skipNextBlur.current = false;
  };

  const handleKey = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key === 'Escape') {
      setDraft(value);
      skipNextBlur.current = true;
      event.currentTarget.blur();
    } else if (event.key === 'Enter' && !multiline) {
      event.currentTarget.blur();
    }
  };

  if (multiline) {
    return (
      <textarea
        rows={rows}
        value={draft}
        placeholder={rest.placeholder}
        disabled={rest.disabled}
        maxLength={rest.maxLength}
        aria-label={rest['aria-label']}
        className={cn('vx-input vx-textarea', className)}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={handleKey}
        onFocus={clearSkip}
        // The field's own text, not the rendered draft: a keystroke just before leaving may not be rendered yet.
        onBlur={(event) => commit(event.currentTarget.value)}
      />
    );
  }
  return (
    <input
      {...rest}
      value={draft}
      className={cn('vx-input', className)}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={(event) => {
        handleKey(event);
        onKeyDown?.(event);
      }}
      onFocus={(event) => {
        clearSkip();
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLInputElement>) => {
        commit(event.currentTarget.value);
        onBlur?.(event);
      }}
    />
  );
}
