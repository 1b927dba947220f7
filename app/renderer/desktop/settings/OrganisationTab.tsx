/*
 * Shows the organisation's settings and stores a change as soon as it is made, with no save
 * button. The name is sent when its field loses focus, the logo when one is picked or removed, and
 * the two methodology selects when their value changes, each through saveSettingsPatch. Apart from
 * the name being typed, the tab shows what the settings prop holds, so a change becomes visible
 * once a new view is passed in. The two selects share one record and therefore send their changes
 * through a queue.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Download, ImagePlus, Upload } from 'lucide-react';
import { toast } from 'sonner';
import { Button, Card, Field, Input, Select } from '../../foundation/ui';
import type { OrgSettings } from '../../../../shared/index';
import { runProfileAction } from './runProfileAction';
import { saveSettingsPatch } from './saveSettingsPatch';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import type { SettingsView } from '../bridge';

/** The review intervals offered: every whole number of months that the settings accept, so an imported
 *  interval is shown as it is stored. */
const reviewIntervals = Array.from({ length: 120 }, (_, index) => index + 1);

/**
 * The input counts characters before saveName trims them, so spaces around the name use up room
 * too.
 */
const orgNameLimit = 200;

/** The organisation tab: the profile actions, the name, the logo and the methodology settings. */
export function OrganisationTab({ settings }: { settings: SettingsView }) {
  const logoLabel = useId();
  const [name, setName] = useState(settings.orgName);
  // Takes over a stored name that changed by another route, such as a profile import. It runs when
  // the stored name differs from the one before, not on each render, so ordinary typing is left
  // alone.
  useEffect(() => setName(settings.orgName), [settings.orgName]);

  const saveName = async () => {
    // Leaving the field without an edit sends no request and shows no "Saved" message.
    if (name === settings.orgName) return;
    const view = await saveSettingsPatch({ orgName: name.trim() }, 'Saved');
    // The stored name may not have changed ("Acme" for " Acme "), so the field is set from the answer.
    if (view) setName(view.orgName);
  };

  // Picking and saving share one try block, so a rejected pick ends as a toast and not as an
  // unhandled rejection; the click handler drops the promise.
  const chooseLogo = async () => {
    try {
      const logo = await bridge.files.pickImage();
      // An answer that is not a string leaves the stored logo as it is and shows no message.
      if (typeof logo === 'string') await saveSettingsPatch({ orgLogo: logo }, 'Logo saved');
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
    }
  };

  // The methodology record is saved whole: changes go one after another, each onto the record the previous one
  // stored, so that a second quick change does not send the first one's old value back.
  const orgSettingsQueue = useRef(Promise.resolve());
  // The caller gives just the fields that change. Nothing is returned, and the selects keep
  // showing the stored value until the new view arrives.
  const saveOrgSettings = (change: Partial<OrgSettings>) => {
    orgSettingsQueue.current = orgSettingsQueue.current.then(async () => {
      // Read when this step's turn comes, not when the user clicked: the settings prop caught by
      // this closure may be older than the previous save. With the label changed first and the
      // interval straight after, the second step spreads a record that already has the new label.
      // The prop is the fallback while the store has no settings.
      const current = useDesktopStore.getState().settings?.orgSettings ?? settings.orgSettings;
      await saveSettingsPatch({ orgSettings: { ...current, ...change } }, 'Saved');
    });
  };

  return (
    <Card
      title="Organisation"
      actions={
        <>
          <Button icon={<Download className="vx-icon" aria-hidden />} onClick={() => void runProfileAction('exportProfile', 'Organisation profile exported')}>
            Export profile
          </Button>
          <Button icon={<Upload className="vx-icon" aria-hidden />} onClick={() => void runProfileAction('importProfile', 'Organisation profile imported')}>
            Import profile
          </Button>
        </>
      }
    >
      <p className="vx-settings-lead">
        Share one profile (name, logo, terminology, risk matrix and acceptance criteria) across your team: export it here and import it on
        each computer.
      </p>
      <div className="vx-settings-form">
        <Field label="Organisation name" hint="Printed on reports and posters.">
          <Input
            value={name}
            maxLength={orgNameLimit}
            onChange={(event) => setName(event.target.value)}
            onBlur={() => void saveName()}
            onKeyDown={(event) => {
              // Enter saves by way of the blur handler; calling saveName here as well would start
              // a second save when the field later loses focus.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        </Field>
        <div className="vx-field">
          <span className="vx-field-label-text" id={logoLabel}>Logo</span>
          <div className="vx-settings-logo" role="group" aria-labelledby={logoLabel}>
            <div className="vx-settings-logo-frame">
              {settings.orgLogo ? (
                <img src={settings.orgLogo} alt="Organisation logo" className="vx-settings-logo-image" />
              ) : (
                <span className="vx-settings-muted">No logo</span>
              )}
            </div>
            <Button icon={<ImagePlus className="vx-icon" aria-hidden />} onClick={() => void chooseLogo()}>
              Choose…
            </Button>
            {settings.orgLogo && (
              <Button variant="ghost" onClick={() => void saveSettingsPatch({ orgLogo: null })}>
                Remove
              </Button>
            )}
          </div>
          <p className="vx-field-hint">PNG or JPEG, up to 300 kB.</p>
        </div>
        <Field label="Terminology for barrier failure causes">
          <Select
            value={settings.orgSettings.degradationLabel}
            onChange={(event) => saveOrgSettings({ degradationLabel: event.target.value as OrgSettings['degradationLabel'] })}
          >
            <option value="degradation">Degradation factors &amp; controls (CCPS)</option>
            <option value="escalation">Escalation factors &amp; controls (EI)</option>
          </Select>
        </Field>
        <Field label="Periodic review interval">
          <Select
            value={String(settings.orgSettings.reviewIntervalMonths)}
            onChange={(event) => saveOrgSettings({ reviewIntervalMonths: Number(event.target.value) })}
          >
            {reviewIntervals.map((months) => (
              <option key={months} value={months}>
                {months === 1 ? '1 month' : `${months} months`}
              </option>
            ))}
          </Select>
        </Field>
      </div>
    </Card>
  );
}
