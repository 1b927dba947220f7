import type { ReactNode } from 'react';

/** What an `EmptyState` takes. */
export type EmptyStateProps = { icon?: ReactNode; title: ReactNode; description?: ReactNode; action?: ReactNode };

/** A centred block for a list or page with nothing to show yet: an optional icon in a disc, the title,
 *  an optional description and an optional action under it. */
export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  return (
    <div className="vx-empty-state">
      {icon && <div className="vx-empty-state-icon">{icon}</div>}
      <p className="vx-empty-state-title">{title}</p>
      {description && <p className="vx-empty-state-description">{description}</p>}
      {action && <div className="vx-empty-state-action">{action}</div>}
    </div>
  );
}
