import type { ReactNode } from 'react';

/** A keyboard-key chip around a key name ("Enter", "Alt", "Del"). */
export function Kbd({ children }: { children: ReactNode }) {
  return <kbd className="vx-kbd">{children}</kbd>;
}
