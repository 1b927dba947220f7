import { useState } from 'react';
import { Button, TextArea } from '../../foundation/ui';

/** The longest comment the server takes. */
export const commentMaxLength = 4000;

export interface CommentComposerProps {
  /** Gets the trimmed text; the text area is cleared only when the promise succeeds. */
  onSubmit: (text: string) => Promise<unknown>;
  placeholder: string;
  busy: boolean;
  autoFocus?: boolean;
}

/** A text area with a Comment button; Ctrl or Cmd+Enter sends as well. */
export function CommentComposer({ onSubmit, placeholder, busy, autoFocus = false }: CommentComposerProps) {
  const [text, setText] = useState('');
  const blank = text.trim() === '';

  const submit = async () => {
    if (blank || busy) return;
    try {
      await onSubmit(text.trim());
      setText('');
    } catch {
      // The failure was shown by whoever sent it; the text stays for another try.
    }
  };

  return (
    <div className="vx-comment-composer">
      <TextArea
        rows={2}
        value={text}
        maxLength={commentMaxLength}
        placeholder={placeholder}
        aria-label={placeholder.replace(/…$/, '')}
        autoFocus={autoFocus}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void submit();
          }
        }}
      />
      <div className="vx-comment-composer-actions">
        <Button variant="primary" size="sm" disabled={blank} loading={busy} onClick={() => void submit()}>
          Comment
        </Button>
      </div>
    </div>
  );
}
