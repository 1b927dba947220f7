import type { ReactNode } from 'react';
import { cn } from './cn';

/** What a `Card` takes. */
export type CardProps = { title?: ReactNode; actions?: ReactNode; className?: string; children?: ReactNode };

/** A bordered panel with a title row (title at the left, optional actions at the right) over its content. */
export function Card({ title, actions, className, children }: CardProps) {
  return (
    <section className={cn('vx-card', className)}>
      {(title || actions) && (
        <div className="vx-card-header">
          {title && <h2 className="vx-card-title">{title}</h2>}
          {actions && <div className="vx-card-actions">{actions}</div>}
        </div>
      )}
      <div className="vx-card-body">{children}</div>
    </section>
  );
}
