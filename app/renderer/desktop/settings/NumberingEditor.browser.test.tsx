/*
 * Checks the numbering card on its own, against the fake settings bridge and with a fixed date.
 * The groups follow the life of a draft: the preview it produces, how its next sequence relates to
 * the stored one, and saving after the settings file was damaged. Most tests change a field, read
 * the preview or the save button, and then compare the record that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defaultNumberingSettings } from '../../../../shared/index';
import type { NumberingSettings } from '../../../../shared/index';
import { NumberingEditor } from './NumberingEditor';
import { settingsViewFixture } from './testing/fakeSettingsBridge';
import { renderSettings } from './testing/renderSettings';

/**
 * Each test names only the numbering fields it cares about; the defaults fill in the rest. The
 * second argument sets the flag for a damaged settings file.
 */
const mount = (numbering: Partial<NumberingSettings> = {}, numberingNeedsCheck = false) =>
  renderSettings(<NumberingEditor editable />, settingsViewFixture({ numbering: { ...defaultNumberingSettings, ...numbering }, numberingNeedsCheck }));

const preview = () => page.getByTestId('numbering-preview');
const save = () => page.getByRole('button', { name: 'Save numbering' });
const nextSeq = () => page.getByLabelText('Next sequence');

beforeEach(() => {
  // Only Date is faked. Real timers have to keep running, because the retrying assertions wait on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 June 2025, which gives the "2025" in the expected numbers.
  vi.setSystemTime(new Date(2025, 5, 1, 12));
});
afterEach(() => vi.useRealTimers());

describe('NumberingEditor preview', () => {
  it('previews the next number and explains a pattern that gives none', async () => {
    await mount({ nextSeq: 7 });
    // The stored 7 is padded to four digits: "0007".
    await expect.element(preview()).toHaveTextContent('ORG-VXT-2025-0007');
    // Without a sequence token no number can be formed, so the explanation takes the preview's
    // place and also blocks saving.
    await userEvent.fill(page.getByLabelText('Pattern'), '{ORG}-VXT');
    const message = 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).';
    await expect.element(preview()).toHaveTextContent(message);
    await expect.element(save()).toBeDisabled();
    await expect.element(page.getByText(`Fix the numbering first: ${message}`)).toBeVisible();
  });

  it('fills in the installation code once it arrives, and the labels of the revision style', async () => {
    await mount({ pattern: '{INST}-{SEQ:3}' });
    // The installation code arrives after the first render; the assertion retries until it is in
    // the preview.
    await expect.element(preview()).toHaveTextContent('K7Q2-001');
    await userEvent.selectOptions(page.getByLabelText('Revision style'), 'alpha');
    await expect.element(page.getByText(/^Issues are labelled Rev A, Rev B… at sign-off\./)).toBeVisible();
    await expect.element(page.getByText(/\{INST\} = K7Q2 or \{SITE\}/)).toBeVisible();
  });

  it('shows the exhausted message for a sequence past the last number', async () => {
    await mount();
    // One more than the highest number, 99,999,999.
    await userEvent.fill(nextSeq(), '100000000');
    await expect.element(preview()).toHaveTextContent('The document number sequence is exhausted (maximum 99,999,999).');
  });
});

describe('NumberingEditor next sequence', () => {
  it('never goes below the stored number while typing, and keeps what is typed', async () => {
    const { fake } = await mount({ nextSeq: 7 });
    // 3 is below the stored 7, so the draft stays at 7. It then equals the stored record, which is
    // why there is nothing to save.
    await userEvent.fill(nextSeq(), '3');
    await expect.element(preview()).toHaveTextContent('ORG-VXT-2025-0007');
    await expect.element(save()).toBeDisabled();
    await expect.element(page.getByText('No changes to save.')).toBeVisible();
    await userEvent.fill(nextSeq(), '12');
    await expect.element(nextSeq()).toHaveValue(12);
    await userEvent.click(save());
    await expect.element(page.getByText('Numbering saved')).toBeVisible();
    expect(fake.callsOf('setNumbering')).toEqual([[{ ...defaultNumberingSettings, nextSeq: 12 }]]);
  });

  it('follows a number issued elsewhere up while the draft has edits', async () => {
    const { fake } = await mount({ nextSeq: 7 });
    await userEvent.fill(page.getByLabelText('Site code ({SITE})'), 'ABD');
    // The stored number rises from 7 to 9 while the site code is being edited. The draft must take
    // the 9 and keep "ABD".
    fake.changeElsewhere({ numbering: { ...defaultNumberingSettings, nextSeq: 9 } });
    await expect.element(preview()).toHaveTextContent('ORG-VXT-2025-0009');
    await expect.element(page.getByLabelText('Site code ({SITE})')).toHaveValue('ABD');
    await userEvent.click(save());
    await expect.element(page.getByText('Numbering saved')).toBeVisible();
    // Saving 7 here would hand out numbers again that were already issued.
    expect(fake.callsOf('setNumbering')).toEqual([[{ ...defaultNumberingSettings, site: 'ABD', nextSeq: 9 }]]);
  });
});

describe('NumberingEditor after a damaged settings file', () => {
  it('warns and lets the user confirm the number without a change', async () => {
    const { fake } = await mount({ nextSeq: 40 }, true);
    await expect.element(page.getByText(/^The settings file was damaged, so the next document number may be out of date\./)).toBeVisible();
    // The draft is unchanged, yet saving is allowed, because the save itself confirms the number.
    await expect.element(save()).toBeEnabled();
    await userEvent.click(save());
    await expect.element(page.getByText('Numbering saved')).toBeVisible();
    await expect.element(page.getByText(/^The settings file was damaged/)).not.toBeInTheDocument();
    expect(fake.view.numberingNeedsCheck).toBe(false);
    // With the flag cleared, an unchanged draft has nothing to save again.
    await expect.element(save()).toBeDisabled();
  });

  it('shows a refused save and keeps the draft', async () => {
    const { fake } = await mount({ nextSeq: 40 }, true);
    fake.fail('setNumbering', 'The next sequence number can only be raised, never lowered (issued numbers are never reused).');
    await userEvent.click(save());
    await expect.element(page.getByText('The next sequence number can only be raised, never lowered (issued numbers are never reused).')).toBeVisible();
    // The failed save leaves the flag set, so the user can try again.
    await expect.element(save()).toBeEnabled();
  });
});
