/*
 * Shows the editor store's save state as one button with an icon and a text, and leaves the saving
 * itself to the onRetry callback. The state decides the mark, the text and whether a click does
 * anything, while the store's error message becomes the tooltip. A timer renders it again so that
 * the age of the last save does not stand still.
 */
import { useEffect, useState } from 'react';
import { CircleAlert, CircleCheck, TriangleAlert } from 'lucide-react';
import { useEditorStore } from '../../editor/store';
import { formatRelativeTime } from '../../foundation/format/format';
import { Spinner } from '../../foundation/ui';

/** The save indicator of the web editor's header: what the server holds compared with the screen. A click saves
 *  again after a failed save. Hidden for a read-only bow tie. */
export function WebSaveStatus({ onRetry }: { onRetry: () => void }) {
  const canEdit = useEditorStore((s) => s.canEdit);
  const saveState = useEditorStore((s) => s.saveState);
  const saveError = useEditorStore((s) => s.saveError);
  const lastSavedAt = useEditorStore((s) => s.lastSavedAt);
  // The relative time of the last save stays current.
  const [, setTick] = useState(0);
  // The count itself is never read; setting it every 30 s forces a render, and that render
  // computes the relative time anew.
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => clearInterval(timer);
  }, []);
  // This return has to stay below the hooks: canEdit can change between renders, and React needs
  // the same hooks in each.
  if (!canEdit) return null;

  let mark;
  let text: string;
  switch (saveState) {
    case 'saved':
      mark = <CircleCheck className="vx-icon vx-web-save-ok" aria-hidden="true" />;
      // Without a save time the template gives "Saved " and trim leaves "Saved".
      text = `Saved ${lastSavedAt !== null ? formatRelativeTime(lastSavedAt) : ''}`.trim();
      break;
    case 'dirty':
      mark = <span className="vx-web-save-dot" aria-hidden="true" />;
      text = 'Unsaved changes';
      break;
    case 'saving':
      mark = <Spinner />;
      text = 'Saving…';
      break;
    case 'error':
      mark = <CircleAlert className="vx-icon vx-web-save-error" aria-hidden="true" />;
      text = 'Save failed';
      break;
    case 'conflict':
      mark = <TriangleAlert className="vx-icon vx-web-save-error" aria-hidden="true" />;
      text = 'Conflict';
      break;
  }
  // A conflict is not offered as a retry: the autosave's saveNow returns false in that state
  // without sending.
  const retry = saveState === 'error';
  return (
    <button
      type="button"
      className="vx-web-save-status"
      data-state={saveState}
      title={saveError ?? undefined}
      aria-label={retry ? `${text}, save again` : text}
      aria-live="polite"
      onClick={() => {
        if (retry) onRetry();
      }}
    >
      {mark}
      <span className="vx-web-save-text">{text}</span>
    </button>
  );
}
