/*
 * Drives the report templates editor in a real browser page against a fake settings bridge, and
 * checks both what the user sees and what reaches the bridge. Most tests mount the editor with a
 * set of report settings, act through accessible roles and labels, save, and then read the fake's
 * recorded calls or its stored view. Because saving is asynchronous, they first wait for a visible
 * sign, such as the success message or a disabled save button, before they look at the fake. The
 * fake also plays the part of another window and of a failing save.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defaultReportSettings } from '../../../../shared/index';
import type { ReportSettings, ReportTemplate } from '../../../../shared/index';
import { ReportTemplatesEditor } from './ReportTemplatesEditor';
import { duplicateTemplate } from './templateDraft';
import { settingsViewFixture } from './testing/fakeSettingsBridge';
import { renderSettings } from './testing/renderSettings';

/**
 * Each call builds its own settings view; a test that needs a special starting point passes its
 * own reports.
 */
const mount = (reports: ReportSettings = defaultReportSettings()) =>
  renderSettings(<ReportTemplatesEditor editable />, settingsViewFixture({ reports }));

/**
 * The pattern is tied to the start of the name only, because the default template's button also
 * contains the star image, whose label adds to the accessible name. As a result "Full report" also
 * matches "Full report (copy)", so a test with copies must narrow the match. The name goes into
 * the pattern unescaped, so brackets in it would act as pattern syntax.
 */
const templateButton = (name: string) => page.getByRole('group', { name: 'Templates' }).getByRole('button', { name: new RegExp(`^${name}`) });
const save = () => page.getByRole('button', { name: 'Save templates' });

describe('ReportTemplatesEditor templates', () => {
  it('duplicates into fresh ids and names, and saves the parsed draft', async () => {
    const { fake } = await mount();
    await userEvent.click(page.getByRole('button', { name: 'Duplicate' }));
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Full report (copy)');
    // Duplicating selected the copy, so the original is chosen again; otherwise the second click
    // would duplicate the copy. Both names start alike, and the original comes first in the list.
    await userEvent.click(templateButton('Full report').first());
    await userEvent.click(page.getByRole('button', { name: 'Duplicate' }));
    await userEvent.click(save());
    await expect.element(page.getByText('Report templates saved')).toBeVisible();
    // The outer brackets take the first recorded call, the inner ones that call's first argument.
    const [[sent]] = fake.callsOf('setReports') as [[ReportSettings]];
    // Copies are added at the end, and the second copy of the same template gets the suffix -2
    // because the first id is already taken.
    expect(sent.templates.map((t) => t.id)).toEqual(['full', 'summary', 'training', 'full-report-copy', 'full-report-copy-2']);
    // The stored record now equals the draft, so there is nothing left to save.
    await expect.element(save()).toBeDisabled();
  });

  it('disables Duplicate at 20 templates and Delete at one', async () => {
    let many = defaultReportSettings();
    // Starts from three templates, so the loop adds seventeen copies to reach the limit of 20.
    while (many.templates.length < 20) many = duplicateTemplate(many, 'full').settings;
    const first = await mount(many);
    await expect.element(page.getByRole('button', { name: 'Duplicate' })).toBeDisabled();
    // The page queries search the whole document, so a first editor left mounted would give two
    // Duplicate and Delete buttons.
    await first.screen.unmount();

    // The default id has to name the one template that is left, which is the first of the
    // defaults.
    const single = { templates: [defaultReportSettings().templates[0] as ReportTemplate], defaultTemplateId: 'full' };
    await mount(single);
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeDisabled();
  });

  it('asks before deleting the default, then makes the first remaining template the default', async () => {
    const { fake } = await mount();
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    const dialog = page.getByRole('dialog', { name: 'Delete “Full report”?' });
    await expect.element(dialog.getByText('The template is removed when you save.')).toBeVisible();
    // Searched inside the dialog, since the editor behind it has a Delete button too.
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // The selection moves along with the default: the deleted template was both selected and
    // default, and "summary" was next in the list.
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Management summary');
    await expect.element(page.getByRole('checkbox', { name: 'Default template' })).toBeChecked();
    await expect.element(templateButton('Management summary').getByRole('img', { name: 'Default template' })).toBeVisible();
    await userEvent.click(save());
    await expect.element(save()).toBeDisabled();
    expect(fake.view.reports.defaultTemplateId).toBe('summary');
    expect(fake.view.reports.templates.map((t) => t.id)).toEqual(['summary', 'training']);
  });

  it('keeps the template when the question is cancelled, and Discard drops edits', async () => {
    await mount();
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    // Cancelling resolves the question with a refusal, so neither the draft nor the selection
    // changes.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Full report');
    await userEvent.fill(page.getByLabelText('Template name'), 'Changed');
    await userEvent.click(page.getByRole('button', { name: 'Discard' }));
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Full report');
    // Discard is enabled by a difference between draft and stored record, so its being disabled
    // shows that the reset removed the whole edit.
    await expect.element(page.getByRole('button', { name: 'Discard' })).toBeDisabled();
  });
});

describe('ReportTemplatesEditor theme colour', () => {
  it('refuses text that is not a colour, holds a short colour back from saving, and warns about low contrast', async () => {
    await mount();
    const code = page.getByLabelText('Theme colour code');
    // A short colour is a legal step while typing: it enters the draft in capitals, but the schema
    // wants six digits and so blocks the save.
    await userEvent.fill(code, '#abc');
    await expect.element(code).toHaveValue('#ABC');
    await expect.element(save()).toBeDisabled();
    // The alert starts with the template and the field, then gives the schema's own message, which
    // contains the colour pattern as literal text; hence the escaped brackets and braces.
    await expect.element(page.getByRole('alert')).toHaveTextContent(/^Full report · Theme colour: .*#\[0-9a-fA-F\]\{6\}/);

    // Typing adds to the present text, so each of the three letters is refused in turn and the
    // field keeps its last accepted value.
    await userEvent.type(code, 'xyz');
    await expect.element(code).toHaveValue('#ABC');

    // A complete colour that is too light is a matter for a warning, not a schema error, so the
    // badge appears while saving stays possible.
    await userEvent.fill(code, '#eab308');
    await expect.element(page.getByText('Low contrast')).toBeVisible();
    await expect.element(page.getByText('Too light for rules and lines on white paper — choose a darker colour.')).toBeVisible();
    await expect.element(save()).toBeEnabled();
    await expect.element(templateButton('Full report')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Quorvane green' }));
    await expect.element(code).toHaveValue('#3D6B21');
    await expect.element(page.getByText('Text on coloured areas is chosen automatically for contrast.')).toBeVisible();
    await expect.element(page.getByText('Low contrast')).not.toBeInTheDocument();
  });
});

describe('ReportTemplatesEditor sections', () => {
  const row = (name: string) => page.getByRole('listitem', { name });

  it('keeps the cover first and moves other sections by one', async () => {
    const { fake } = await mount();
    // The cover is pinned to the first place, which also stops the section below it from moving
    // up. The last section has nowhere further down to go.
    await expect.element(row('Cover and summary').getByRole('button', { name: 'Move down' })).toBeDisabled();
    await expect.element(row('Bow tie diagram').getByRole('button', { name: 'Move up' })).toBeDisabled();
    await expect.element(row('Revision history').getByRole('button', { name: 'Move down' })).toBeDisabled();
    // Swaps places 1 and 2: cover, diagram, consequences becomes cover, consequences, diagram.
    await userEvent.click(row('Bow tie diagram').getByRole('button', { name: 'Move down' }));
    await userEvent.click(row('Threats').getByRole('checkbox', { name: 'Threats' }));
    await userEvent.click(save());
    await expect.element(save()).toBeDisabled();
    const sections = fake.view.reports.templates[0]?.sections ?? [];
    expect(sections.slice(0, 3).map((s) => (s.kind === 'builtin' ? s.id : s.key))).toEqual(['cover', 'consequences', 'diagram']);
    expect(sections.find((s) => s.kind === 'builtin' && s.id === 'threats')?.enabled).toBe(false);
  });

  it('adds text sections with fresh keys, edits and removes them', async () => {
    const { fake } = await mount();
    await userEvent.click(page.getByRole('button', { name: 'Text section' }));
    await userEvent.click(page.getByRole('button', { name: 'Text section' }));
    // Both new sections carry the same title, so the second is picked by position. Locators are
    // looked up anew on each use; once this one is renamed, it has to be found as "Scope", and
    // "New section" then means the first.
    const second = page.getByRole('listitem', { name: 'New section' }).nth(1);
    await userEvent.fill(second.getByLabelText('Section title'), 'Scope');
    await userEvent.fill(page.getByRole('listitem', { name: 'Scope' }).getByLabelText('Section text'), 'Unit 1 only.');
    await userEvent.clear(page.getByRole('listitem', { name: 'New section' }).getByLabelText('Section title'));
    // An empty title fails the schema; its checkbox falls back to "Text section".
    await expect.element(page.getByRole('listitem', { name: 'Text section' })).toBeVisible();
    await expect.element(save()).toBeDisabled();
    await userEvent.click(page.getByRole('listitem', { name: 'Text section' }).getByRole('button', { name: 'Remove section' }));
    await userEvent.click(save());
    await expect.element(save()).toBeDisabled();
    const custom = fake.view.reports.templates[0]?.sections.filter((s) => s.kind === 'custom');
    // The first text section was removed, yet the other keeps the key it was given when added:
    // keys belong to a section and are not renumbered by position.
    expect(custom).toEqual([{ kind: 'custom', key: 'section-2', title: 'Scope', text: 'Unit 1 only.', enabled: true, newPage: false }]);
  });

  it('restores missing built-in sections switched off on new pages', async () => {
    const reports = defaultReportSettings();
    const full = reports.templates[0] as ReportTemplate;
    // Custom sections pass the filter untouched; of the built-in ones, two are taken out so that
    // there is something to restore.
    full.sections = full.sections.filter((s) => s.kind !== 'builtin' || !['threats', 'history'].includes(s.id));
    await mount(reports);
    await expect.element(row('Threats')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Restore missing built-in sections' }));
    await expect.element(row('Threats').getByRole('checkbox', { name: 'Threats' })).not.toBeChecked();
    await expect.element(row('Revision history').getByRole('checkbox', { name: 'new page' })).toBeChecked();
    // The button is shown just while a built-in section is missing, so its absence shows that one
    // click brought both back.
    await expect.element(page.getByRole('button', { name: 'Restore missing built-in sections' })).not.toBeInTheDocument();
  });
});

describe('ReportTemplatesEditor and changes from other windows', () => {
  it('replaces a clean draft, keeps an edited one, and does not take its own echo as foreign', async () => {
    const { fake } = await mount();
    const renamed = defaultReportSettings();
    (renamed.templates[1] as ReportTemplate).name = 'Board summary';
    // The draft has no edits at this point, so the foreign record replaces it and the new name
    // shows up in the list.
    fake.changeElsewhere({ reports: renamed });
    await expect.element(templateButton('Board summary')).toBeVisible();

    await userEvent.fill(page.getByLabelText('Template name'), 'Mine');
    // Cloned so that the second foreign change still contains "Board summary" and does not alter
    // the object already handed to the fake.
    const again = structuredClone(renamed);
    (again.templates[2] as ReportTemplate).name = 'Handout';
    fake.changeElsewhere({ reports: again });
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Mine');
    // The edited draft stays whole: besides the user's own edit, the third template also keeps its
    // old name rather than taking "Handout" from the other window.
    await expect.element(templateButton('Training handout')).toBeVisible();

    // The save's echo arrives before its answer; the saved draft is then the stored value, with nothing lost.
    await userEvent.click(save());
    await expect.element(page.getByText('Report templates saved')).toBeVisible();
    await expect.element(templateButton('Mine')).toBeVisible();
    await expect.element(save()).toBeDisabled();
  });

  it('moves the selection to the new default when the selected template goes elsewhere', async () => {
    const { fake } = await mount();
    await userEvent.click(templateButton('Training handout'));
    const reports = defaultReportSettings();
    reports.templates = reports.templates.slice(0, 2);
    // The new default is deliberately not the first template, so the test can tell a move to the
    // default from a fall back to the first entry.
    reports.defaultTemplateId = 'summary';
    fake.changeElsewhere({ reports });
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Management summary');
  });

  it('shows a failed save and keeps the edits', async () => {
    const { fake } = await mount();
    // Makes the save call fail with this message, which must then reach the user unchanged.
    fake.fail('setReports', 'Invalid request');
    await userEvent.fill(page.getByLabelText('Template name'), 'Mine');
    await userEvent.click(save());
    await expect.element(page.getByText('Invalid request')).toBeVisible();
    await expect.element(page.getByLabelText('Template name')).toHaveValue('Mine');
    // The draft still differs from the stored record, so the same edits can be sent again.
    await expect.element(save()).toBeEnabled();
  });
});

describe('ReportTemplatesEditor read-only', () => {
  it('disables every field and hides the actions', async () => {
    // No reports are passed here, so the editor shows what renderSettings supplies by itself.
    await renderSettings(<ReportTemplatesEditor editable={false} />);
    await expect.element(page.getByLabelText('Template name')).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Save templates' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Duplicate' })).not.toBeInTheDocument();
    // Each section row would have such a button, so the query is narrowed to one before its
    // absence is checked.
    await expect.element(page.getByRole('button', { name: 'Move up' }).first()).not.toBeInTheDocument();
  });
});
