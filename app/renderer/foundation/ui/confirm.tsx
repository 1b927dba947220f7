import { useEffect, useRef, useState } from 'react';
import { Button } from './Button';
import { Modal } from './Modal';

/** The question that `confirm` puts. */
export type ConfirmOptions = {
  /** The dialog's title; the only text of the plain fallback question. */
  title: string;
  message?: string;
  /** The confirming button's label; "Confirm" when absent. */
  confirmLabel?: string;
  /** Whether the confirming button takes the danger look. */
  danger?: boolean;
};

type ConfirmRequest = (options: ConfirmOptions) => Promise<boolean>;

// The request function of the mounted ConfirmHost. There is one host per page, so one slot.
let confirmHandler: ConfirmRequest | null = null;

/** Asks the user a yes-or-no question and resolves true only when they confirm. Use it before every destructive
 *  action that cannot be undone or that takes attached items with it. Without a mounted `ConfirmHost` it falls
 *  back to the platform's blocking confirmation with the title alone. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  if (confirmHandler) return confirmHandler(options);
  return Promise.resolve(window.confirm(options.title));
}

type Pending = { options: ConfirmOptions; resolve: (answer: boolean) => void };

/** Serves `confirm` with the kit's dialog. Mount it once beside the application root. It shows one question at a
 *  time: a new question answers the open one with false, so no caller waits for ever. */
export function ConfirmHost() {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);

  useEffect(() => {
    const request: ConfirmRequest = (options) =>
      new Promise<boolean>((resolve) => {
        pendingRef.current?.resolve(false);
        pendingRef.current = { options, resolve };
        setPending(pendingRef.current);
      });
    confirmHandler = request;
    return () => {
      if (confirmHandler === request) confirmHandler = null;
      pendingRef.current?.resolve(false);
      pendingRef.current = null;
    };
  }, []);

  const answer = (value: boolean) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(value);
  };

  const options = pending?.options;
  return (
    <Modal
      open={pending !== null}
      onClose={() => answer(false)}
      title={options?.title ?? ''}
      size="sm"
      footer={
        <>
          <Button variant="secondary" onClick={() => answer(false)}>Cancel</Button>
          <Button variant={options?.danger ? 'danger' : 'primary'} data-autofocus onClick={() => answer(true)}>
            {options?.confirmLabel ?? 'Confirm'}
          </Button>
        </>
      }
    >
      {options?.message ? <p className="vx-confirm-message">{options.message}</p> : null}
    </Modal>
  );
}
