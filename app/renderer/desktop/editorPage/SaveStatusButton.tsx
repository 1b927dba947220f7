import { useEffect, useState } from 'react';
import { AlertCircle, CircleCheck } from 'lucide-react';
import { useEditorStore } from '../../editor/store';
import { formatRelativeTime } from '../../foundation/format/format';
import { Spinner } from '../../foundation/ui';
import { useDocumentViewStore } from './documentViewStore';
import { useIsDirty } from './editorSession';

/** The save indicator of the header: what the file on disk holds compared with the screen; a click saves. */
export function SaveStatusButton({ onSave }: { onSave: () => void }) {
  const saveState = useEditorStore((s) => s.saveState);
  const saveError = useEditorStore((s) => s.saveError);
  const fileName = useDocumentViewStore((s) => s.fileName);
  const savedAt = useDocumentViewStore((s) => s.savedAt);
  const dirty = useIsDirty();
  // The relative time of the last save stays current.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => clearInterval(timer);
  }, []);

  let mark;
  let text: string;
  if (saveState === 'saving') {
    mark = <Spinner />;
    text = 'Saving…';
  } else if (saveState === 'error') {
    mark = <AlertCircle className="vx-icon vx-save-mark-error" aria-hidden="true" />;
    text = 'Save failed';
  } else if (fileName !== null && dirty) {
    mark = <span className="vx-save-dot" aria-hidden="true" />;
    text = 'Unsaved changes';
  } else if (fileName !== null) {
    mark = <CircleCheck className="vx-icon vx-save-mark-ok" aria-hidden="true" />;
    text = `Saved ${savedAt !== null ? formatRelativeTime(savedAt) : ''}`;
  } else {
    mark = <span className="vx-save-dot" aria-hidden="true" />;
    text = 'Not saved yet';
  }
  const tooltip = saveError ?? (dirty ? 'Save (⌘S / Ctrl+S)' : undefined);
  return (
    <button type="button" className="vx-save-status" title={tooltip} aria-label={text} onClick={onSave}>
      {mark}
      <span className="vx-save-status-text">{text}</span>
    </button>
  );
}
