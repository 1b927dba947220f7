/*
 * Reads the legal documents from the bridge and renders its children only when they are marked as
 * accepted. Until then it shows a spinner, a load error or the welcome card, whose accept button
 * sends the version on display. A change event from the bridge starts the same read as mounting
 * does, so an acceptance made elsewhere opens this gate too.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Logo } from '../../foundation/Logo';
import { errorMessage } from '../../foundation/api/api';
import { Button, Checkbox, PageSpinner } from '../../foundation/ui';
import { bridge, type LegalInfo } from '../bridge';
import { LegalDocsViewer } from './LegalDocsViewer';

/** Stands before the home window's layout until the current legal documents are accepted. */
export function LegalGate({ children }: { children: ReactNode }) {
  const [info, setInfo] = useState<LegalInfo | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [acceptError, setAcceptError] = useState<string | null>(null);
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);

  // Errors end in `loadError`, so this does not reject and `accept` can await it inside its own
  // catch block.
  const load = useCallback(async () => {
    try {
      setInfo(await bridge.legal.get());
    } catch (error) {
      setLoadError(errorMessage(error));
    }
  }, []);

  useEffect(() => {
    void load();
    // The value returned by `onChange` becomes the effect's cleanup, which ends the subscription
    // when the gate unmounts.
    return bridge.legal.onChange(() => void load());
  }, [load]);

  // The order matters: after a failed first read `info` is still null, so testing that first would
  // leave the spinner turning in place of the message.
  if (loadError !== null) return <p className="vx-legal-error">The legal documents could not be loaded: {loadError}</p>;
  if (info === null) return <PageSpinner />;
  if (info.accepted) return <>{children}</>;

  const accept = async () => {
    setBusy(true);
    setAcceptError(null);
    try {
      await bridge.legal.accept(info.version);
      // Opens the gate at once from the local copy, without waiting for a change event or another
      // read.
      setInfo({ ...info, accepted: true });
    } catch (error) {
      // Not final: the documents are read again (a changed version is then the one sent next) and the
      // button works again, so a passing fault does not lock the user out until a restart.
      setAcceptError(errorMessage(error));
      // Awaited so that the button stays busy until the new documents are in. If 2027-01 was
      // refused and the read brings 2027-02, the next click sends 2027-02; without the wait it
      // could send the old version again.
      await load();
    } finally {
      setBusy(false);
    }
  };

  // The tick is separate from `info`, so reading the documents again does not clear it. A failed
  // decline is ignored and leaves the card as it is.
  return (
    <main className="vx-welcome">
      <div className="vx-drag-strip" aria-hidden="true" />
      <div className="vx-welcome-card">
        <Logo />
        <h1 className="vx-welcome-title">Welcome to Vexlo</h1>
        <p className="vx-welcome-intro">
          Please read and accept the terms and policies (version {info.version}) before using Vexlo. Documents you open stay readable without accepting;
          signing in, saving and exporting need acceptance.
        </p>
        <LegalDocsViewer info={info} className="vx-legal-viewer vx-welcome-viewer" />
        {acceptError !== null && (
          <p className="vx-welcome-error" role="alert">
            {acceptError}
          </p>
        )}
        <div className="vx-welcome-actions">
          <Checkbox
            checked={ticked}
            onChange={setTicked}
            label="I have read and accept the Terms of Use, and I have read the Privacy Statement and the other policies."
          />
          <div className="vx-welcome-buttons">
            <Button variant="ghost" onClick={() => void bridge.legal.decline().catch(() => undefined)}>
              Decline and quit
            </Button>
            <Button variant="primary" disabled={!ticked} loading={busy} onClick={() => void accept()}>
              Accept and continue
            </Button>
          </div>
        </div>
      </div>
    </main>
  );
}
