import type { ReactNode } from 'react';

/** A message box: "error" is an alert in red, "info" a status in blue. */
export function StatusBox({ tone, children }: { tone: 'error' | 'info'; children: ReactNode }) {
  return (
    <p className={`vx-status-box vx-status-box-${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      {children}
    </p>
  );
}
