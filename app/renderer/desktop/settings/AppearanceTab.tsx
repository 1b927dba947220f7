import { Card, Field, Select } from '../../foundation/ui';
import { saveSettingsPatch } from './saveSettingsPatch';
import type { SettingsView } from '../bridge';

/** The appearance tab: the theme of the whole application, which the main process applies to every window. */
export function AppearanceTab({ settings }: { settings: SettingsView }) {
  return (
    <Card title="Appearance">
      <div className="vx-settings-form">
        <Field label="Theme">
          <Select value={settings.theme} onChange={(event) => void saveSettingsPatch({ theme: event.target.value as SettingsView['theme'] })}>
            <option value="system">Match system</option>
            <option value="light">Light</option>
            <option value="dark">Dark</option>
          </Select>
        </Field>
      </div>
    </Card>
  );
}
