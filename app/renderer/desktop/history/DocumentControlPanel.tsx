/*
 * Shows the numbering state of the open document and offers two ways to give it a number. Both
 * ways end in `host.setMeta` with a copy of the details that carries the new `docNumber`; the host
 * then supplies the changed `meta` and the controls disappear, because they are drawn only while
 * the number is empty. Nothing is saved here, so the number lasts only once the document is saved.
 * The edit right and the numbering pattern come from the stores, the document itself from `host`.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { Button, Card, Input, confirm } from '../../foundation/ui';
import { documentNumberLength, sanitizeDocumentNumber } from '../../editor/history/documentNumber';
import { currentIssue } from '../../editor/history/revisionTypes';
import '../../editor/history/history.css';
import { useEditorStore } from '../../editor/store';
import { useDesktopStore } from '../desktopStore';
import { assignNumberGuarded } from './assignNumberGuarded';
import { errorText, type DocumentHost } from './documentHost';

/** The "Document control" card of the Details tab: the document number, the current issue and the file it was
 *  copied from; while the document has no number, issuing one from the numbering settings or entering one
 *  allocated elsewhere. A number once set is changed here no more. */
export function DocumentControlPanel({ host }: { host: DocumentHost }) {
  const canEdit = useEditorStore((s) => s.canEdit);
  // Undefined while the settings are not loaded; the button then simply has no tooltip.
  const pattern = useDesktopStore((s) => s.settings?.numbering.pattern);
  // Covers the assignment alone. It disables the button while the request runs, so a second click
  // cannot ask for another number.
  const [busy, setBusy] = useState(false);
  // Holds the text after `sanitizeDocumentNumber`, so the confirmation, the stored number and the
  // input show the same characters.
  const [external, setExternal] = useState('');
  const meta = host.meta;
  // Details that are not loaded also give an empty string, which is why the controls below check
  // `meta` separately.
  const number = meta?.docNumber ?? '';

  const assign = async () => {
    if (meta === null) return;
    setBusy(true);
    try {
      // Read at the click, not subscribed to: the unit matters only for the request, and the panel
      // need not render again when it changes.
      const unit = useEditorStore.getState().doc?.scope.unit ?? '';
      const result = await assignNumberGuarded(host.handle, meta.code, unit, host.currentFileId);
      // The whole details object is passed on, with one member replaced.
      host.setMeta({ ...meta, docNumber: result.docNumber });
      toast.success(`Document number ${result.docNumber} assigned — save to keep it.`);
      // A duplicate does not undo the assignment: the number is already in the details, and the
      // warning leaves the decision to the user.
      if (result.duplicateIn !== null) toast.warning(`The same number is also used in “${result.duplicateIn}”. Check your numbering scheme.`);
    } catch (error) {
      // A failed request leaves the details untouched, and the `finally` frees the button for
      // another try.
      toast.error(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  const useExternal = async () => {
    if (meta === null || external === '') return;
    // Asked first because this panel offers no way to change a number once it is set.
    const agreed = await confirm({
      title: `Use ${external}?`,
      message: 'Externally allocated numbers are recorded as entered. Make sure the number is unique in your organisation.',
      confirmLabel: 'Use number',
    });
    // Declining keeps the typed text, so it can be corrected and used again.
    if (!agreed) return;
    host.setMeta({ ...meta, docNumber: external });
    // The text lives in the panel, not in the input, so it would outlast the input when the
    // controls disappear.
    setExternal('');
  };

  return (
    <Card title="Document control">
      <div className="vx-control-body">
        <dl className="vx-control-rows">
          <dt>Document number</dt>
          <dd>{number !== '' ? <code className="vx-history-code">{number}</code> : '—'}</dd>
          <dt>Current issue</dt>
          <dd>{currentIssue(host.revisions)}</dd>
          {meta !== null && meta.derivedFrom !== '' && (
            <>
              <dt>Copied from</dt>
              <dd>{meta.derivedFrom}</dd>
            </>
          )}
        </dl>
        {meta !== null && number === '' && canEdit && (
          <div className="vx-control-assign">
            <Button variant="primary" loading={busy} disabled={busy} title={pattern !== undefined ? `Pattern ${pattern}` : undefined} onClick={() => void assign()}>
              Assign document number
            </Button>
            <div className="vx-control-external">
              <Input
                aria-label="Externally allocated number"
                placeholder="…or enter an externally allocated number"
                maxLength={documentNumberLength}
                value={external}
                onChange={(event) => setExternal(sanitizeDocumentNumber(event.target.value))}
              />
              <Button disabled={external === ''} onClick={() => void useExternal()}>
                Use
              </Button>
            </div>
          </div>
        )}
        <p className="vx-history-note">
          Numbers come from Settings → Document numbering and are never changed automatically. Locally assigned numbers are unique per installation only.
        </p>
      </div>
    </Card>
  );
}
