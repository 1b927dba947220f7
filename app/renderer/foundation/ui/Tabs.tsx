import type { ReactNode } from 'react';
import { cn } from './cn';

/** One tab of `Tabs`; the count bubble shows only for a count above 0. */
export type TabItem = { id: string; label: ReactNode; count?: number };

/** What `Tabs` takes: the tabs, the id of the selected one and what to do when one is chosen. */
export type TabsProps = { tabs: TabItem[]; value: string; onChange: (id: string) => void; className?: string };

/** A strip of tabs that scrolls sideways when too wide. Choosing a tab reports its id, also when it is
 *  already selected. */
export function Tabs({ tabs, value, onChange, className }: TabsProps) {
  return (
    <div role="tablist" className={cn('vx-tabs', className)}>
      {tabs.map((tab) => {
        const selected = tab.id === value;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            className={cn('vx-tab', selected && 'vx-tab-selected')}
            onClick={() => onChange(tab.id)}
          >
            {tab.label}
            {tab.count !== undefined && tab.count > 0 && <span className="vx-tab-count">{tab.count}</span>}
          </button>
        );
      })}
    </div>
  );
}
