import type { ReactNode } from 'react';

/** What a `PageHeader` takes. */
export type PageHeaderProps = { title: ReactNode; description?: ReactNode; actions?: ReactNode };

/** A page's title row: the title as the page's first-level heading, an optional description under it and
 *  optional actions at the right; the row wraps on narrow windows. */
export function PageHeader({ title, description, actions }: PageHeaderProps) {
  return (
    <header className="vx-page-header">
      <div className="vx-page-header-text">
        <h1 className="vx-page-header-title">{title}</h1>
        {description && <p className="vx-page-header-description">{description}</p>}
      </div>
      {actions && <div className="vx-page-header-actions">{actions}</div>}
    </header>
  );
}
