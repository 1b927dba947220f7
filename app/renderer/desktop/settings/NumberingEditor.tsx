/*
 * Edits the document numbering settings as a draft beside the stored record. The stored values
 * come from the desktop store, useSyncedDraft keeps the draft, and the helpers in numberingDraft
 * derive the preview, the problem text and the reason why saving is blocked. On every render the
 * draft is first lifted to the stored sequence, and everything shown or saved uses that lifted
 * draft. A save checks it against the schema and sends it over the bridge, after which the stored
 * record and the draft are brought together again.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { Button, Card, Field, Input, Select } from '../../foundation/ui';
import { numberingSchema } from '../../../../shared/index';
import type { NumberingSettings, RevisionStyle } from '../../../../shared/index';
import {
  liftedDraft,
  numberingLimits,
  numberingPreview,
  numberingProblem,
  numberingSaveBlock,
  revisionNote,
  typedNextSeq,
} from './numberingDraft';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import { saveDraftRecord } from './saveSettingsPatch';
import { useSyncedDraft } from './useSyncedDraft';

const patternHint = 'Tokens: {ORG} {SITE} {UNIT} {CODE} {YYYY} {YY} {MM} {USER} {INST} and {SEQ:n} (exactly once)';

/** The document numbering card of the settings page: the number pattern, codes, next sequence and issue label
 *  style, with a live preview of the next number. `editable` false shows them read-only. */
export function NumberingEditor({ editable }: { editable: boolean }) {
  const stored = useDesktopStore((state) => state.settings?.numbering);
  const needsCheck = useDesktopStore((state) => state.settings?.numberingNeedsCheck ?? false);
  // Undefined unless someone is signed in; the preview gets it as the user's name.
  const userName = useDesktopStore((state) =>
    state.accountStatus?.state === 'signed-in' ? state.accountStatus.account.name : undefined,
  );
  // Links the save button to the text that says why it is disabled, so assistive technology can
  // read out the reason.
  const whyId = useId();
  const [installationCode, setInstallationCode] = useState('');
  const [saving, setSaving] = useState(false);
  // The typed text of the next sequence while the field has focus: the draft takes the number at once, but the
  // field keeps what is typed, so that typing "12" over a stored 7 is not turned into "72".
  const [seqText, setSeqText] = useState<string | null>(null);
  // The raw draft can lag behind a sequence raised elsewhere, so the code below uses the lifted
  // `draft` instead. The three save callbacks are passed on to saveDraftRecord.
  const { draft: rawDraft, setDraft, beginSave, saved, endSave } = useSyncedDraft(stored);

  useEffect(() => {
    let live = true;
    bridge
      .app.installationCode()
      .then((code) => {
        // Skips an answer that comes after unmounting, and keeps anything but a string out of the
        // state.
        if (live && typeof code === 'string') setInstallationCode(code);
      })
      .catch(() => {
        // The preview and the note then show stand-ins for the code.
      });
    return () => {
      live = false;
    };
  }, []);

  // A number issued elsewhere while this is open raises the stored sequence; the draft never stays below it.
  const draft = rawDraft && stored ? liftedDraft(rawDraft, stored) : rawDraft;
  // The date is read when the memo recomputes, so the preview takes a new date only with a change
  // of draft, code or user name.
  const preview = useMemo(() => (draft ? numberingPreview(draft, { installationCode, userName, now: new Date() }) : ''), [draft, installationCode, userName]);
  // Has to stay below the hooks: React needs the same hooks on every render, also while the
  // settings are not loaded.
  if (!draft || !stored) return null;

  // `problem` says what is wrong with the draft itself and appears under the form. `block` is the
  // reason the button is disabled, which can also be that nothing has changed; after a damaged
  // file an unchanged draft may be saved.
  const problem = numberingProblem(draft);
  const block = numberingSaveBlock(draft, stored, needsCheck);
  // Spreads the lifted draft, so any edit also writes a sequence raised elsewhere into the draft.
  const update = (change: Partial<NumberingSettings>) => setDraft({ ...draft, ...change });
  const disabled = !editable;

  const save = async () => {
    // What goes over the bridge is the parsed data, not the raw draft; a draft the schema rejects
    // is not sent at all.
    const parsed = numberingSchema.safeParse(draft);
    if (!parsed.success) return;
    // saveDraftRecord runs the call with the draft callbacks, and the selector picks the numbering
    // out of the returned settings view as the newly stored record.
    await saveDraftRecord({ beginSave, saved, endSave }, () => bridge.settings.setNumbering(parsed.data), (view) => view.numbering, 'Numbering saved', setSaving);
  };

  return (
    <Card
      title="Document numbering"
      actions={
        editable && (
          <>
            {block && !saving && (
              <span id={whyId} className="vx-settings-why">
                {block}
              </span>
            )}
            <Button
              variant="primary"
              disabled={block !== undefined}
              loading={saving}
              title={block}
              aria-describedby={block ? whyId : undefined}
              onClick={() => void save()}
            >
              Save numbering
            </Button>
          </>
        )
      }
    >
      {needsCheck && (
        <p className="vx-settings-notice" role="alert">
          The settings file was damaged, so the next document number may be out of date. Set “Next sequence number” above the last number your
          organisation issued, then save — no numbers are assigned until then.
        </p>
      )}
      <div className="vx-settings-grid vx-numbering">
        <Field label="Pattern" hint={patternHint} className="vx-settings-span">
          <Input className="vx-settings-mono" value={draft.pattern} maxLength={numberingLimits.pattern} disabled={disabled} onChange={(event) => update({ pattern: event.target.value })} />
        </Field>
        <p className="vx-numbering-preview vx-settings-span">
          Next number: <strong className="vx-settings-mono" data-testid="numbering-preview">{preview}</strong>
        </p>
        <Field label="Organisation code ({ORG})">
          <Input value={draft.orgCode} maxLength={numberingLimits.orgCode} disabled={disabled} onChange={(event) => update({ orgCode: event.target.value })} />
        </Field>
        <Field label="Site code ({SITE})">
          <Input value={draft.site} maxLength={numberingLimits.site} disabled={disabled} onChange={(event) => update({ site: event.target.value })} />
        </Field>
        <Field label="Next sequence" hint="Can only be raised — issued numbers are never reused.">
          <Input
            type="number"
            min={stored.nextSeq}
            max={numberingLimits.nextSeqOffered}
            value={seqText ?? String(draft.nextSeq)}
            disabled={disabled}
            onChange={(event) => {
              // The field and the draft may differ for a while: with 7 stored, typing "3" shows
              // "3" while the draft stays at 7. Leaving the field clears the text, and the draft's
              // number shows again.
              setSeqText(event.target.value);
              update({ nextSeq: typedNextSeq(event.target.value, stored.nextSeq) });
            }}
            onBlur={() => setSeqText(null)}
          />
        </Field>
        <div />
        <Field label="Revision style">
          <Select value={draft.revisionStyle} disabled={disabled} onChange={(event) => update({ revisionStyle: event.target.value as RevisionStyle })}>
            <option value="numeric">1, 2, 3</option>
            <option value="alpha">A, B, C</option>
            <option value="prefixed">P01, P02</option>
          </Select>
        </Field>
        <Field label="Prefix">
          <Input value={draft.revisionPrefix} maxLength={numberingLimits.prefix} disabled={disabled} onChange={(event) => update({ revisionPrefix: event.target.value })} />
        </Field>
      </div>
      <p className="vx-settings-note">{revisionNote(draft, installationCode)}</p>
      {problem && (
        <p className="vx-settings-problem" role="alert">
          {problem}
        </p>
      )}
    </Card>
  );
}
