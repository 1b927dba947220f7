import { useState } from 'react';
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';

/** What an `InspectorSection` takes: its title, an optional badge and content at the right of the header. */
export type InspectorSectionProps = {
  title: ReactNode;
  children: ReactNode;
  /** Whether the section starts open when it is first shown. */
  defaultOpen?: boolean;
  badge?: ReactNode;
  right?: ReactNode;
};

/** One collapsible section of an inspector form. It starts open or closed by `defaultOpen` when first shown and
 *  then keeps what the user chose. */
export function InspectorSection({ title, children, defaultOpen = true, badge, right }: InspectorSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="vx-insp-section">
      <div className="vx-insp-section-header">
        <button type="button" className="vx-insp-section-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
          <Chevron className="vx-insp-chevron" aria-hidden="true" />
          <span className="vx-insp-section-title">{title}</span>
          {badge}
        </button>
        {right && <div className="vx-insp-section-right">{right}</div>}
      </div>
      {open && <div className="vx-insp-section-body">{children}</div>}
    </section>
  );
}
