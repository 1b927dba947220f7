import type { ReactNode } from 'react';
import { cn } from '../../foundation/ui';

/** What a `ToolbarButton` takes. `pressed` marks a button that opens a panel while the panel is open. */
export type ToolbarButtonProps = {
  label: string;
  action: () => void;
  disabled?: boolean;
  shortcut?: string;
  pressed?: boolean;
  children: ReactNode;
};

/** A button of the diagram's floating toolbar. Its tooltip is the label with the shortcut in parentheses; its
 *  accessible name is the label alone. */
export function ToolbarButton({ label, action, disabled = false, shortcut, pressed, children }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={cn('vx-toolbar-button', pressed && 'vx-toolbar-button-pressed')}
      title={shortcut ? `${label} (${shortcut})` : label}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={disabled ? undefined : action}
    >
      {children}
    </button>
  );
}

/** A thin upright line between groups of toolbar buttons. */
export function ToolbarSeparator() {
  return <span role="separator" aria-orientation="vertical" className="vx-toolbar-separator" />;
}
