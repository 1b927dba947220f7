import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from './Button';
import { cn } from './cn';
import { XIcon } from './icons';

/** Maximum dialog widths: 24, 32, 42 and 56 rem. */
export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

/** What a `Modal` takes. `onClose` is asked for by Escape, the close button and a press on the backdrop. */
export type ModalProps = {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
};

const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
const initialFocus = 'input, textarea, select, button[data-autofocus]';
/** How long after opening the first field takes the focus, so that the dialog is laid out by then. */
const autofocusDelayMs = 20;

/** The elements that Tab moves between inside `dialog`: enabled and laid out. */
function focusRing(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/** Whether `dialog` is the open dialog on top: only that one answers keys, so that Escape in a confirmation
 *  over another dialog closes the confirmation alone. Dialogs are added to the page body in the order they open. */
function isTopDialog(dialog: HTMLElement): boolean {
  const open = document.body.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return open[open.length - 1] === dialog;
}

/** Moves focus for Tab or Shift+Tab within the ring, wrapping at both ends; focus outside the ring enters it at
 *  the end the key points to. With an empty ring focus stays where it is. */
function trapTab(dialog: HTMLElement, event: KeyboardEvent) {
  event.preventDefault();
  const ring = focusRing(dialog);
  if (ring.length === 0) return;
  const at = ring.indexOf(document.activeElement as HTMLElement);
  const last = ring.length - 1;
  const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
  ring[next]?.focus();
}

/** A dialog over a dimmed page. While open it keeps Tab inside itself, closes on Escape and on a press on the
 *  backdrop, and on closing gives the focus back to the element that had it. A closed Modal renders nothing. */
export function Modal({ open, onClose, title, description, children, footer, size = 'md' }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  // Escape calls the caller's latest onClose, not the one the dialog opened with.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = dialogRef.current;
      if (!dialog || !isTopDialog(dialog)) return;
      if (event.key === 'Escape') onCloseRef.current();
      else if (event.key === 'Tab') trapTab(dialog, event);
    };
    document.addEventListener('keydown', onKeyDown);
    const timer = window.setTimeout(() => {
      // A field marked `data-autofocus` takes the focus before the first field.
      const dialog = dialogRef.current;
      (dialog?.querySelector<HTMLElement>('[data-autofocus]') ?? dialog?.querySelector<HTMLElement>(initialFocus))?.focus();
    }, autofocusDelayMs);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.clearTimeout(timer);
      if (opener && opener.isConnected && !opener.hasAttribute('disabled')) opener.focus();
    };
  }, [open]);

  if (!open) return null;
  return createPortal(
    <div
      className="vx-modal-backdrop"
      data-testid="modal-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
        className={cn('vx-modal', `vx-modal-${size}`)}
      >
        <div className="vx-modal-header">
          <div className="vx-modal-heading">
            <h2 id={titleId} className="vx-modal-title">{title}</h2>
            {description && <p id={descriptionId} className="vx-modal-description">{description}</p>}
          </div>
          <IconButton label="Close" onClick={onClose}>
            <XIcon className="vx-icon" />
          </IconButton>
        </div>
        {children !== undefined && children !== null && children !== false && <div className="vx-modal-body">{children}</div>}
        {footer && <div className="vx-modal-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
