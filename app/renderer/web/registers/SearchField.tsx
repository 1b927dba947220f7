import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Input } from '../../foundation/ui';

/** What a `SearchField` takes: the applied search, what to do with a newly applied one, and whether leaving the
 *  field applies it as Enter does. */
export interface SearchFieldProps {
  value: string;
  onApply: (text: string) => void;
  placeholder: string;
  label: string;
  applyOnBlur: boolean;
}

/** A register's search box with a magnifier: the typed text is applied (trimmed) on Enter, and also on leaving the
 *  field where the page asks for it, never per keystroke, so typing sends no request. */
export function SearchField({ value, onApply, placeholder, label, applyOnBlur }: SearchFieldProps) {
  const [text, setText] = useState(value);
  // The applied search can change from outside (the browser's back button on an address that holds it).
  useEffect(() => setText(value), [value]);
  // Enter always applies (the audit log goes back to its first page even for the same search); leaving the field
  // applies only a changed text.
  const apply = (always: boolean) => {
    const trimmed = text.trim();
    setText(trimmed);
    if (always || trimmed !== value) onApply(trimmed);
  };
  return (
    <div className="vx-register-search">
      <Search className="vx-icon vx-register-search-icon" aria-hidden="true" />
      <Input
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            apply(true);
          }
        }}
        onBlur={applyOnBlur ? () => apply(false) : undefined}
      />
    </div>
  );
}
