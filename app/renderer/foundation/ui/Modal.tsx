import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from './Button';
import { cn } from './cn';
import { DialogParent, claimKey, isOpenDialog, isTopDialog, pushDialog, removeDialog } from './dialogStack';
import type { DialogEntry } from './dialogStack';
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

/** The element that takes the focus when `dialog` opens or comes back on top: a control marked `data-autofocus`,
 *  else the first field. */
function initialFocusOf(dialog: HTMLElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog.querySelector<HTMLElement>(initialFocus);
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
  const backdropRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const parent = useContext(DialogParent);
  const [entry] = useState<DialogEntry>(() => ({ parent, backdrop: () => backdropRef.current, dialog: () => dialogRef.current }));
  // The dialog that was right below this one when it closed: focus goes back into it.
  const beneathRef = useRef<DialogEntry | null>(null);
  // Escape calls the caller's latest onClose, not the one the dialog opened with.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // On the stack before the first paint, so a dialog opened from another one is drawn over it at once.
  useLayoutEffect(() => {
    if (!open) return;
    pushDialog(entry);
    return () => {
      beneathRef.current = removeDialog(entry);
    };
  }, [open, entry]);

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = dialogRef.current;
      if (!dialog || !isTopDialog(entry) || (event.key !== 'Escape' && event.key !== 'Tab') || !claimKey(event)) return;
      if (event.key === 'Escape') onCloseRef.current();
      else trapTab(dialog, event);
    };
    document.addEventListener('keydown', onKeyDown);
    const timer = window.setTimeout(() => {
      // A dialog opened together with one inside it leaves the first focus to that inner dialog; a field the user
      // already went to keeps it (a click and typing in the first moments, or a late timer on a busy machine).
      const dialog = dialogRef.current;
      if (dialog && isTopDialog(entry) && !dialog.contains(document.activeElement)) initialFocusOf(dialog)?.focus();
    }, autofocusDelayMs);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.clearTimeout(timer);
      const beneath = beneathRef.current;
      beneathRef.current = null;
      const below = beneath && isOpenDialog(beneath) ? beneath.dialog() : null;
      const canFocus = opener !== null && opener.isConnected && !opener.hasAttribute('disabled');
      // Focus stays within the dialog that is now on top: an opener outside it (the page behind) cannot take it.
      if (canFocus && (below === null || below.contains(opener))) opener.focus();
      else if (below !== null) (initialFocusOf(below) ?? focusRing(below)[0])?.focus();
    };
  }, [open, entry]);

  if (!open) return null;
  return createPortal(
    <DialogParent.Provider value={entry}>
      <div
        ref={backdropRef}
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
      </div>
    </DialogParent.Provider>,
    document.body,
  );
}
