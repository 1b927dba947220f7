/*
 * Drives the whole settings page in a browser against a fake bridge. renderSettings mounts the
 * page with a given settings view and returns the fake, which records calls by method, gives
 * prepared answers, can fail or hold a call, and can change the settings as if another window had
 * done it. The tests act as a user would, then check both what the page shows and exactly what was
 * sent. They cover saving on the organisation tab, matrix versions, and what survives a change of
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DesktopSettings } from './DesktopSettings';
import { settingsTabKey } from './settingsTabs';
import { settingsViewFixture } from './testing/fakeSettingsBridge';
import { renderSettings } from './testing/renderSettings';

const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// The page keeps its chosen tab in sessionStorage, so a value left by one test would open the next
// one on the wrong tab.
beforeEach(() => sessionStorage.clear());
afterEach(() => sessionStorage.clear());

describe('DesktopSettings organisation tab', () => {
  it('saves the name trimmed on leaving the field, and a blur without change sends nothing', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />, settingsViewFixture({ orgName: 'Old' }));
    const name = screen.getByLabelText('Organisation name');
    // Focus and leave without typing: the blur handler runs, but the name equals the stored one,
    // so no update may be sent.
    await userEvent.click(name);
    await userEvent.tab();
    expect(fake.callsOf('update')).toEqual([]);

    await userEvent.clear(name);
    // The spaces around the name are deliberate: both the sent value and the field afterwards must
    // be "Acme".
    await userEvent.type(name, ' Acme ');
    await userEvent.tab();
    await expect.element(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(fake.callsOf('update')).toEqual([[{ orgName: 'Acme' }]]);
    await expect.element(name).toHaveValue('Acme');
  });

  it('keeps the typed name and says why when the save fails', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />);
    // The next update is made to fail, so the field must keep the typed text and not fall back to
    // the stored name.
    fake.fail('update', 'The settings file could not be written.');
    const name = screen.getByLabelText('Organisation name');
    await userEvent.type(name, 'Acme');
    await userEvent.tab();
    await expect.element(page.getByText('The settings file could not be written.')).toBeVisible();
    await expect.element(name).toHaveValue('Acme');
  });

  it('offers every review interval the settings accept, so an imported 18 shows as 18', async () => {
    const view = settingsViewFixture();
    // Set before rendering, so the select has to show a value that came from the stored record and
    // not from a choice made on the page.
    view.orgSettings.reviewIntervalMonths = 18;
    const { screen, fake } = await renderSettings(<DesktopSettings />, view);
    const interval = screen.getByLabelText('Periodic review interval');
    await expect.element(interval).toHaveValue('18');
    const options = [...(interval.element() as HTMLSelectElement).options].map((option) => Number(option.value));
    // One option for each whole month from 1 to 120, in order. A shorter list would leave some
    // stored values without a matching option.
    expect(options).toEqual(Array.from({ length: 120 }, (_, n) => n + 1));
    await userEvent.selectOptions(interval, '24');
    // The update carries the full orgSettings record with one field replaced, so the other
    // methodology settings go along unchanged.
    expect(fake.callsOf('update')).toEqual([[{ orgSettings: { ...view.orgSettings, reviewIntervalMonths: 24 } }]]);
  });

  it('saves the whole methodology record when the terminology changes', async () => {
    const view = settingsViewFixture();
    const { screen, fake } = await renderSettings(<DesktopSettings />, view);
    await userEvent.selectOptions(screen.getByLabelText('Terminology for barrier failure causes'), 'escalation');
    expect(fake.callsOf('update')).toEqual([[{ orgSettings: { ...view.orgSettings, degradationLabel: 'escalation' } }]]);
  });

  it('sends quick methodology changes one after another, each onto the record the one before stored', async () => {
    const view = settingsViewFixture();
    const { screen, fake } = await renderSettings(<DesktopSettings />, view);
    // Holding the update keeps the first save unanswered while the second change is made, which is
    // the overlap this test is about.
    const release = fake.hold('update');
    await userEvent.selectOptions(screen.getByLabelText('Periodic review interval'), '18');
    await userEvent.selectOptions(screen.getByLabelText('Terminology for barrier failure causes'), 'escalation');
    release();
    // Polled, because the second call goes out only after the first one has been released and
    // answered.
    await expect.poll(() => fake.callsOf('update').length).toBe(2);
    // The second record must contain the 18 from the first change. Built from the settings as they
    // were before both changes, it would put the old interval back.
    expect(fake.callsOf('update')[1]).toEqual([{ orgSettings: { ...view.orgSettings, reviewIntervalMonths: 18, degradationLabel: 'escalation' } }]);
    expect(fake.view.orgSettings).toMatchObject({ reviewIntervalMonths: 18, degradationLabel: 'escalation' });
  });

  it('chooses, shows and removes the logo; a cancelled choice sends nothing', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />);
    await expect.element(screen.getByText('No logo')).toBeVisible();
    // A null answer stands for a file dialog closed without a choice.
    fake.answers.pickImage = null;
    await userEvent.click(screen.getByRole('button', { name: 'Choose…' }));
    expect(fake.callsOf('pickImage')).toHaveLength(1);
    expect(fake.callsOf('update')).toEqual([]);

    fake.answers.pickImage = logo;
    await userEvent.click(screen.getByRole('button', { name: 'Choose…' }));
    await expect.element(screen.getByRole('img', { name: 'Organisation logo' })).toHaveAttribute('src', logo);
    await expect.element(page.getByText('Logo saved')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await expect.element(screen.getByText('No logo')).toBeVisible();
    // Three clicks lead to two updates: the cancelled choice adds none, the picked image sends its
    // data URL, and removal sends null.
    expect(fake.callsOf('update')).toEqual([[{ orgLogo: logo }], [{ orgLogo: null }]]);
  });

  it('shows the reason when the picked image is refused', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />);
    // The refusal comes from the picking step, so the update that would store the logo must never
    // be reached.
    fake.fail('pickImage', 'The logo must be smaller than 300 kB.');
    await userEvent.click(screen.getByRole('button', { name: 'Choose…' }));
    await expect.element(page.getByText('The logo must be smaller than 300 kB.')).toBeVisible();
    expect(fake.callsOf('update')).toEqual([]);
  });

  it('stores an imported profile and confirms it; a cancelled import or export shows nothing', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />);
    fake.answers.importProfile = null;
    fake.answers.exportProfile = null;
    await userEvent.click(screen.getByRole('button', { name: 'Import profile' }));
    await userEvent.click(screen.getByRole('button', { name: 'Export profile' }));
    // The full call list is compared, so this also shows that the two cancelled actions triggered
    // no other bridge call.
    expect(fake.calls.map((call) => call.method)).toEqual(['importProfile', 'exportProfile']);
    expect(document.body.textContent).not.toMatch(/Organisation profile (imported|exported)/);

    fake.answers.importProfile = { orgName: 'Imported Ltd', matrixVersion: 2 };
    await userEvent.click(screen.getByRole('button', { name: 'Import profile' }));
    await expect.element(page.getByText('Organisation profile imported')).toBeVisible();
    // The import changes the settings without any typing here, so the name field has to follow the
    // stored value.
    await expect.element(screen.getByLabelText('Organisation name')).toHaveValue('Imported Ltd');

    fake.answers.exportProfile = { fileName: 'Vexlo organisation profile.json' };
    await userEvent.click(screen.getByRole('button', { name: 'Export profile' }));
    await expect.element(page.getByText('Organisation profile exported')).toBeVisible();
  });
});

describe('DesktopSettings risk matrix tab', () => {
  // Matches any version number, so the tests can check which version the heading shows as it moves
  // on.
  const title = () => page.getByText(/^Risk matrix · version \d+/);

  it('saves through the settings with the expected version and follows versions saved elsewhere while clean', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />, settingsViewFixture({ matrixVersion: 3 }));
    await userEvent.click(screen.getByRole('tab', { name: 'Risk matrix' }));
    await expect.element(title()).toHaveTextContent('Risk matrix · version 3');
    const name = screen.getByLabelText('Matrix name');
    await userEvent.fill(name, 'Site matrix');
    await userEvent.keyboard('{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Save new version' }));
    await expect.element(page.getByText(/^Organisation risk matrix saved\. New bow ties use it;/)).toBeVisible();
    await expect.element(title()).toHaveTextContent('Risk matrix · version 4');
    // The save sends the version the editor had loaded, 3, and not the 4 that results from it.
    // That lets the receiving side notice a change made in between.
    expect(fake.callsOf('setMatrix').map(([, expected]) => expected)).toEqual([3]);

    // Right after a save the draft has no edits, so a version from elsewhere replaces both the
    // version in the title and the name in the field.
    fake.changeElsewhere({ matrix: { ...fake.view.matrix, name: 'From another window' }, matrixVersion: 5 });
    await expect.element(title()).toHaveTextContent('Risk matrix · version 5');
    await expect.element(name).toHaveValue('From another window');

    await userEvent.fill(name, 'Mine');
    await userEvent.keyboard('{Enter}');
    // Now the draft does have an edit. The title moves on to version 6, but the typed name "Mine"
    // has to stay.
    fake.changeElsewhere({ matrix: { ...fake.view.matrix, name: 'Again elsewhere' }, matrixVersion: 6 });
    await expect.element(title()).toHaveTextContent('Risk matrix · version 6');
    await expect.element(name).toHaveValue('Mine');
    await userEvent.click(screen.getByRole('button', { name: 'Save new version' }));
    await expect.element(page.getByText('The organisation risk matrix was changed (now version 6) since you started editing.', { exact: false })).toBeVisible();
    await expect.element(name).toHaveValue('Mine');
    // The second save still expects 5, the version the edit started from, although the title
    // already shows 6. Sending 6 would overwrite the other window's matrix without a conflict
    // message.
    expect(fake.callsOf('setMatrix').map(([, expected]) => expected)).toEqual([3, 5]);
  });

  it('exports the working matrix with a toast naming the file, and a cancelled export shows nothing', async () => {
    const { screen, fake } = await renderSettings(<DesktopSettings />);
    await userEvent.click(screen.getByRole('tab', { name: 'Risk matrix' }));
    // The first export is cancelled and the second succeeds, both within one page, so the count at
    // the end covers the two together.
    fake.answers.exportMatrix = null;
    await userEvent.click(screen.getByRole('button', { name: /^New \/ presets/ }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Export matrix (JSON)…' }));
    expect(fake.callsOf('exportMatrix')).toHaveLength(1);
    fake.answers.exportMatrix = { fileName: 'Corporate matrix.json' };
    await userEvent.click(screen.getByRole('button', { name: /^New \/ presets/ }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Export matrix (JSON)…' }));
    await expect.element(page.getByText('Exported Corporate matrix.json')).toBeVisible();
    // Exactly one "Exported" in the whole document means the cancelled export left no toast. The
    // menu item says "Export", which the pattern does not match.
    expect(document.body.textContent?.match(/Exported/g)).toHaveLength(1);
  });
});

describe('DesktopSettings tabs', () => {
  it('opens at Organisation, remembers the chosen tab for the window, and reopens it', async () => {
    const first = await renderSettings(<DesktopSettings />);
    await expect.element(first.screen.getByRole('tab', { name: 'Organisation' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(first.screen.getByRole('tab', { name: 'Appearance' }));
    expect(sessionStorage.getItem(settingsTabKey)).toBe('appearance');
    // Unmounting throws away the component state, so the second page can know the tab only from
    // sessionStorage.
    await first.screen.unmount();

    const second = await renderSettings(<DesktopSettings />);
    await expect.element(second.screen.getByRole('tab', { name: 'Appearance' })).toHaveAttribute('aria-selected', 'true');
    // The search is limited to the Appearance panel, since the panels of the matrix, reports and
    // numbering editors stay in the document even when hidden.
    await userEvent.selectOptions(second.screen.getByRole('tabpanel', { name: 'Appearance' }).getByLabelText('Theme'), 'dark');
    expect(second.fake.callsOf('update')).toEqual([[{ theme: 'dark' }]]);
  });

  it('keeps unsaved template edits across a change of tab', async () => {
    const { screen } = await renderSettings(<DesktopSettings />);
    await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    const name = screen.getByLabelText('Template name');
    await userEvent.clear(name);
    await userEvent.type(name, 'Board pack');
    await userEvent.click(screen.getByRole('tab', { name: 'Organisation' }));
    // Waits until the other tab is really showing, so the way back to Reports is a true change of
    // tab.
    await expect.element(screen.getByLabelText('Organisation name')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    await expect.element(screen.getByLabelText('Template name')).toHaveValue('Board pack');
    // The enabled button shows that the editor still regards the kept text as an unsaved edit, not
    // just that the field shows it.
    await expect.element(screen.getByRole('button', { name: 'Save templates' })).toBeEnabled();
  });
});
