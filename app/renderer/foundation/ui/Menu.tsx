import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { cn } from './cn';
import { DialogParent, claimKey, topDialog } from './dialogStack';

/** What a `Menu` or `Popover` trigger receives: the click handler for the button it draws, and whether the panel is open. */
export type TriggerProps = { onClick: () => void; open: boolean };

/** One entry of `Menu`. A divider is a separating line (give it an empty label and no action). */
export type MenuItem = {
  label: string;
  icon?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  divider?: boolean;
  /** Drawn in the danger colour: an entry that removes something. */
  danger?: boolean;
};

/** Open state shared by `Menu` and `Popover`: the trigger toggles the panel; a press outside it or Escape closes it
 *  (inside a dialog, Escape closes the panel first and the dialog only at the next press).
 *  The panel hangs from the trigger's right edge, or from its left edge when it would stick out of the window's
 *  left side (a trigger at the left of a toolbar). */
function useDropdown() {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Placed before the first paint, so the panel never shows cut off.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    if (!open || !root || !panel) return;
    const fromLeft = root.getBoundingClientRect().right - panel.getBoundingClientRect().width < 0;
    panel.style.left = fromLeft ? '0' : '';
    panel.style.right = fromLeft ? 'auto' : '';
  }, [open]);
  // The dialog the panel sits in (null on the page): the panel answers only while that dialog is on top, so a
  // dialog opened from the panel takes the presses and the Escape first.
  const dialog = useContext(DialogParent);
  useEffect(() => {
    if (!open) return;
    const innermost = () => topDialog() === dialog && panelRef.current?.querySelector('.vx-dropdown-panel') == null;
    const onPointerDown = (event: MouseEvent) => {
      if (topDialog() === dialog && !rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Seen before the dialog's own listener, and claimed, so that one Escape closes the panel alone.
      if (event.key !== 'Escape' || !innermost() || !claimKey(event)) return;
      const hadFocus = panelRef.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      if (hadFocus) rootRef.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
    };
    document.addEventListener('mousedown', onPointerDown);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open, dialog]);
  return { open, setOpen, rootRef, panelRef, toggle: () => setOpen((was) => !was) };
}

/** What a `Menu` takes: the trigger it draws and the entries of its list. */
export type MenuProps = { trigger: (props: TriggerProps) => ReactNode; items: MenuItem[] };

/** A drop-down list of actions that opens under the trigger's button. Choosing an enabled entry closes the list and
 *  runs the entry's action; a disabled entry does nothing. */
export function Menu({ trigger, items }: MenuProps) {
  const { open, setOpen, rootRef, panelRef, toggle } = useDropdown();
  return (
    <div ref={rootRef} className="vx-dropdown">
      {trigger({ onClick: toggle, open })}
      {open && (
        <div ref={panelRef} role="menu" className="vx-dropdown-panel vx-menu">
          {items.map((item, index) =>
            item.divider ? (
              <div key={index} role="separator" className="vx-menu-divider" />
            ) : (
              <button
                key={index}
                type="button"
                role="menuitem"
                disabled={item.disabled}
                className={cn('vx-menu-item', item.danger && 'vx-menu-item-danger')}
                onClick={() => {
                  setOpen(false);
                  item.onClick?.();
                }}
              >
                {item.icon}
                {item.label}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/** What a `Popover` takes: the panel's width class, the trigger it draws and the panel's content. */
export type PopoverProps = { width?: string; trigger: (props: TriggerProps) => ReactNode; children: ReactNode };

/** A free panel that opens under the trigger's button; it stays open while the user works inside it. */
export function Popover({ width = 'vx-popover-w-md', trigger, children }: PopoverProps) {
  const { open, rootRef, panelRef, toggle } = useDropdown();
  return (
    <div ref={rootRef} className="vx-dropdown">
      {trigger({ onClick: toggle, open })}
      {open && <div ref={panelRef} className={cn('vx-dropdown-panel vx-popover', width)}>{children}</div>}
    </div>
  );
}
