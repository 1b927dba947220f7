/*
 * Renders the entries comparing a revision with the current content, or a single sentence when
 * there are none.
 */
import type { DiffEntry } from '../../../../shared/screen';
import { CheckIcon } from '../../foundation/ui';

/**
 * Keyed by the entry type, so a type without a label fails to compile.
 */
const badges: Record<DiffEntry['type'], string> = { added: 'Added since', removed: 'Removed since', changed: 'Changed' };

/** The list of what changed since a revision, one line per entry; says so when nothing did. */
export function RevisionChanges({ entries }: { entries: readonly DiffEntry[] }) {
  if (entries.length === 0) {
    return (
      <p className="vx-history-identical">
        <CheckIcon /> Identical to the current content.
      </p>
    );
  }
  // Entries from compareWithCurrent for the document details and the risk matrix have an empty
  // code, so no code element is drawn; the matrix entry's empty field list likewise leaves out the
  // brackets.
  return (
    <ul className="vx-history-changes" aria-label="Changes">
      {entries.map((entry, index) => (
        <li key={index} className="vx-history-change">
          <span className={`vx-history-badge vx-history-badge-${entry.type}`}>{badges[entry.type]}</span>
          <span className="vx-history-change-kind">{entry.kind}</span>
          {entry.code !== '' && <code className="vx-history-code">{entry.code}</code>}
          <span className="vx-history-change-name">{entry.name}</span>
          {entry.type === 'changed' && entry.fields.length > 0 && <span className="vx-history-fields">({entry.fields.join(', ')})</span>}
        </li>
      ))}
    </ul>
  );
}
