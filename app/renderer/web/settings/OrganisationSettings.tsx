/*
 * Edits the organisation's name and settings in a local working copy and writes both back with one
 * save. Two effects copy the query's reply into state, field edits go through change into the
 * draft, and only save sends them. Uploading or removing the logo skips the draft and goes to the
 * server directly. Save, upload and removal share the same refresh pair, so the query cache and
 * the session can both be brought up to date. Owners also get the data card, which receives the
 * stored name rather than the one being typed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ImageOff, Upload, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { OrgSettings } from '../../../../shared';
import { useAuth } from '../../foundation/auth/AuthContext';
import { Badge, Button, Card, Checkbox, Field, Input, PageSpinner, Select } from '../../foundation/ui';
import { DataRetentionPanel } from './DataRetentionPanel';
import { hazardCategoryLimit, orgNameLimit, reviewIntervalFromInput, settingsDraft, withHazardCategory } from './orgForm';
import { removeLogo, saveOrgSettings, uploadLogo } from './orgOperations';
import { orgQuery } from './settingsQueries';

/** The months field: shows what the user typed while they type, stores the clamped number at every change and
 *  shows the stored number once the field is left. */
function ReviewIntervalInput({ months, onChange }: { months: number; onChange: (months: number) => void }) {
  // Null means the field is not being edited and the stored number is shown. Typing 500 keeps
  // "500" on screen while 120 is stored, and leaving the field then shows 120.
  const [text, setText] = useState<string | null>(null);
  return (
    <Input
      type="number"
      min={1}
      max={120}
      step={1}
      className="vx-web-settings-number"
      value={text ?? String(months)}
      onChange={(event) => {
        // Keeps the raw text, because showing the clamped number at each keystroke would make an
        // emptied field jump to 1 before the user could type the next digit.
        setText(event.target.value);
        // Passing the clamped value on at once means that a save always finds a number in range,
        // whether or not the field was left first.
        onChange(reviewIntervalFromInput(event.target.value));
      }}
      onBlur={() => setText(null)}
    />
  );
}

/** The organisation tab (administrators): profile and logo, methodology, security policy, and for owners the
 *  data and retention card. The logo is stored at once; everything else waits for "Save changes". */
export function OrganisationSettings() {
  const { can, reload } = useAuth();
  const queryClient = useQueryClient();
  const query = useQuery(orgQuery);
  // Held apart from the draft because saveOrgSettings takes it as a separate argument. It is
  // passed on exactly as typed.
  const [name, setName] = useState('');
  // Null until the first reply has been copied in, which makes it part of the loading condition
  // below.
  const [draft, setDraft] = useState<OrgSettings | null>(null);
  // Text waiting for Enter; until then it is not part of the draft, so a save does not include it.
  const [newCategory, setNewCategory] = useState('');
  const [saving, setSaving] = useState(false);
  // Separate from saving, so a logo upload shows progress on its own button and not on "Save
  // changes".
  const [logoBusy, setLogoBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // The logo and category blocks hold several controls and do not use Field, so they are labelled
  // as groups through these generated ids.
  const logoLabel = useId();
  const categoriesLabel = useId();

  // A reply with another name or other settings (after a save, or another administrator's edit) becomes the
  // working copy. Each part follows only its own value, which the query cache keeps as the same object while it
  // is unchanged: the reply after a logo change leaves the name and methodology being typed alone.
  const replyName = query.data?.name;
  const replySettings = query.data?.settings;
  useEffect(() => {
    // Skipped before the first reply, when there is no name to copy.
    if (replyName !== undefined) setName(replyName);
  }, [replyName]);
  useEffect(() => {
    // Replaces the whole draft, unsaved edits included, whenever the settings object from the
    // server really changes.
    if (replySettings !== undefined) setDraft(settingsDraft(replySettings));
  }, [replySettings]);

  const org = query.data;
  // The draft is checked as well as the data because effects run after rendering: in the first
  // render with a reply, the draft is still null. All hooks must stay above this return.
  if (!org || !draft) return <PageSpinner />;

  const refresh = { queryClient, reload };
  // The merge is shallow, so a list has to be passed whole, as the hazard category handlers do
  // with a newly built array.
  const change = (patch: Partial<OrgSettings>) => setDraft({ ...draft, ...patch });

  const chooseLogo = async (file: File | undefined) => {
    // The file input may report no file, and then there is nothing to upload.
    if (!file) return;
    setLogoBusy(true);
    // uploadLogo makes its own check of the image type, because the input's accept attribute only
    // guides the file chooser.
    await uploadLogo(file, refresh);
    setLogoBusy(false);
  };

  const save = async () => {
    setSaving(true);
    // Sends the complete draft, not just the changed fields. After a refusal the name and draft
    // stay as typed, so the user can correct them and save again.
    await saveOrgSettings(name, draft, refresh);
    setSaving(false);
  };

  return (
    <div className="vx-web-settings-stack">
      <Card title="Organisation profile">
        <div className="vx-web-settings-form">
          <Field label="Organisation name">
            <Input value={name} maxLength={orgNameLimit} onChange={(event) => setName(event.target.value)} />
          </Field>
          <div className="vx-field">
            <span className="vx-field-label-text" id={logoLabel}>
              Logo (reports &amp; sidebar)
            </span>
            <div className="vx-web-settings-logo" role="group" aria-labelledby={logoLabel}>
              <div className="vx-web-settings-logo-frame">
                {org.logo ? (
                  <img src={org.logo} alt="Organisation logo" className="vx-web-settings-logo-image" />
                ) : (
                  <ImageOff className="vx-web-settings-logo-empty" aria-label="No logo" role="img" />
                )}
              </div>
              <div className="vx-web-settings-logo-actions">
                <div className="vx-web-settings-row">
                  <Button icon={<Upload className="vx-icon" aria-hidden />} loading={logoBusy} onClick={() => fileInput.current?.click()}>
                    Upload
                  </Button>
                  {org.logo && (
                    <Button variant="ghost" onClick={() => void removeLogo(refresh)}>
                      Remove
                    </Button>
                  )}
                </div>
                <p className="vx-field-hint">PNG/JPEG, max 300 KB</p>
              </div>
              <input
                ref={fileInput}
                type="file"
                accept="image/png,image/jpeg"
                hidden
                onChange={(event) => {
                  // Must be read before the reset below, which also empties the input's file list.
                  const file = event.target.files?.[0];
                  // Cleared at once, so that choosing the same file again still reports a change.
                  event.target.value = '';
                  void chooseLogo(file);
                }}
              />
            </div>
          </div>
        </div>
      </Card>

      <Card title="Methodology">
        <div className="vx-web-settings-form">
          <Field label="Terminology for barrier-defeating conditions" hint="CCPS/EI recommend “degradation factor”; some organisations use “escalation factor”.">
            <Select value={draft.degradationLabel} onChange={(event) => change({ degradationLabel: event.target.value as OrgSettings['degradationLabel'] })}>
              <option value="degradation">Degradation factor / degradation control</option>
              <option value="escalation">Escalation factor / escalation factor barrier</option>
            </Select>
          </Field>
          <Field label="Periodic review interval (months)" hint="Sets the review due date when a bow tie is approved.">
            <ReviewIntervalInput months={draft.reviewIntervalMonths} onChange={(months) => change({ reviewIntervalMonths: months })} />
          </Field>
          <div className="vx-field" role="group" aria-labelledby={categoriesLabel}>
            <span className="vx-field-label-text" id={categoriesLabel}>
              Hazard categories
            </span>
            {draft.hazardCategories.length > 0 && (
              <ul className="vx-web-settings-categories">
                {draft.hazardCategories.map((category, index) => (
                  // By position too: a list stored elsewhere may hold a category twice.
                  <li key={`${index}:${category}`}>
                    <Badge className="vx-web-settings-category">
                      {category}
                      <button
                        type="button"
                        className="vx-web-settings-category-remove"
                        aria-label={`Remove ${category}`}
                        title={`Remove ${category}`}
                        onClick={() => change({ hazardCategories: draft.hazardCategories.filter((_, at) => at !== index) })}
                      >
                        <X aria-hidden />
                      </button>
                    </Badge>
                  </li>
                ))}
              </ul>
            )}
            <Input
              value={newCategory}
              placeholder="Add category + Enter"
              aria-label="Add hazard category"
              maxLength={hazardCategoryLimit}
              onChange={(event) => setNewCategory(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                // Enter in a text field would otherwise submit any form that surrounds it.
                event.preventDefault();
                // Yields the extended list, or nothing when the text cannot be added. With
                // Hydrocarbons and Electricity listed, "  Cryogenics " is added trimmed at the
                // end, while " Electricity" is turned down as already listed.
                const next = withHazardCategory(draft.hazardCategories, newCategory);
                if (!next) return;
                change({ hazardCategories: next });
                // Reached only after an addition, so a rejected text stays in the field to be
                // corrected.
                setNewCategory('');
              }}
            />
          </div>
        </div>
      </Card>

      <Card title="Security policy">
        <Checkbox
          checked={draft.requireMfaForAdmins}
          onChange={(checked) => change({ requireMfaForAdmins: checked })}
          label="Require two-factor authentication for owners and administrators"
          description="Administrators without MFA are asked to set it up at their next sign-in."
        />
      </Card>

      <div className="vx-web-settings-save">
        <Button variant="primary" loading={saving} onClick={() => void save()}>
          Save changes
        </Button>
      </div>

      {can('owner') && <DataRetentionPanel orgName={org.name} />}
    </div>
  );
}
