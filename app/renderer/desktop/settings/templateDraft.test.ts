/*
 * Checks the pure functions behind the report template editor: copying and deleting templates,
 * moving, adding and restoring sections, and filtering typed colours. The cases start from the
 * shared default settings and feed one function's result into the next, as when a copy is copied
 * again. Some results also go through the shared schema, which shows where a helper keeps the
 * limits itself and where it leaves them to validation.
 */
import { describe, expect, it } from 'vitest';
import { defaultReportSettings, reportSettingsSchema } from '../../../../shared/index';
import type { ReportSection, ReportTemplate } from '../../../../shared/index';
import {
  canMoveDown,
  canMoveUp,
  deleteTemplate,
  duplicateTemplate,
  moveSection,
  newTextSection,
  restoreMissingSections,
  sectionKey,
  typedThemeColour,
} from './templateDraft';

/**
 * Builds new defaults on each call, so a test may change what it gets without affecting another.
 */
const full = (): ReportTemplate => defaultReportSettings().templates[0] as ReportTemplate;
const custom = (key: string): ReportSection => ({ kind: 'custom', key, title: key, text: '', enabled: true, newPage: false });

describe('duplicating templates', () => {
  it('names copies after the template and gives each a free id', () => {
    const first = duplicateTemplate(defaultReportSettings(), 'full');
    expect(first.id).toBe('full-report-copy');
    expect(first.settings.templates.at(-1)?.name).toBe('Full report (copy)');
    // The id comes from the name "Full report copy", not from the source's id. The second round
    // finds `full-report-copy` taken and gets the suffix -2.
    const second = duplicateTemplate(first.settings, 'full');
    expect(second.id).toBe('full-report-copy-2');
    expect(reportSettingsSchema.safeParse(second.settings).success).toBe(true);
  });

  it('copies deeply, so editing the copy leaves the original alone', () => {
    const { settings, id } = duplicateTemplate(defaultReportSettings(), 'full');
    const copy = settings.templates.find((t) => t.id === id) as ReportTemplate;
    (copy.sections[0] as { enabled: boolean }).enabled = false;
    expect(settings.templates[0]?.sections[0]?.enabled).toBe(true);
  });

  // 80 characters plus the 7 of " (copy)" make 87, and the cut to 80 removes the whole suffix. The
  // copy then has the same name as its source, and only the ids tell them apart.
  it('cuts the " (copy)" of an 80-character name and refuses a 21st template', () => {
    const settings = defaultReportSettings();
    settings.templates[0] = { ...full(), name: 'N'.repeat(80) };
    const copy = duplicateTemplate(settings, 'full').settings.templates.at(-1);
    expect(copy?.name).toBe('N'.repeat(80));

    let many = defaultReportSettings();
    while (many.templates.length < 20) many = duplicateTemplate(many, 'full').settings;
    // At the limit the answer carries no `id`, which tells a caller that no copy was made.
    expect(duplicateTemplate(many, 'full')).toEqual({ settings: many });
  });
});

describe('deleting templates', () => {
  // Deleting `full`, the default, hands the role to `summary`, now first; deleting `training`
  // leaves the default alone. For a sole template the same settings object comes back, hence
  // `toBe`.
  it('passes the default to the first remaining template and never removes the last', () => {
    const settings = deleteTemplate(defaultReportSettings(), 'full');
    expect(settings.templates.map((t) => t.id)).toEqual(['summary', 'training']);
    expect(settings.defaultTemplateId).toBe('summary');
    expect(deleteTemplate(defaultReportSettings(), 'training').defaultTemplateId).toBe('full');
    const single = { templates: [full()], defaultTemplateId: 'full' };
    expect(deleteTemplate(single, 'full')).toBe(single);
  });
});

describe('moving sections', () => {
  // One array serves all the cases, which works because the move functions never change their
  // input: `moveSection` swaps within a copy.
  const sections = full().sections;
  it.each([
    ['the first section up', canMoveUp, 0, false],
    ['the cover down', canMoveDown, 0, false],
    ['the second section up above the cover', canMoveUp, 1, false],
    ['the second section down', canMoveDown, 1, true],
    ['the third section up', canMoveUp, 2, true],
    ['the last section down', canMoveDown, sections.length - 1, false],
  ])('%s: %s', (_name, check, index, expected) => {
    expect(check(sections, index)).toBe(expected);
  });

  it('lets the second section rise when there is no cover, and swaps neighbours', () => {
    // Without the cover, index 1 is the section that was at index 2, and index 0 no longer blocks
    // it. The swap then puts consequences before the diagram.
    const noCover = sections.slice(1);
    expect(canMoveUp(noCover, 1)).toBe(true);
    const moved = moveSection(noCover, 1, -1);
    expect(moved.slice(0, 2).map(sectionKey)).toEqual(['b:consequences', 'b:diagram']);
    expect(moveSection(sections, 1, -1)).toEqual(sections);
  });
});

describe('adding and restoring sections', () => {
  it('gives a new text section a key no custom section has', () => {
    // With `section` and `section-3` taken, the new key fills the gap at `section-2` instead of
    // counting on from the highest.
    const template = { ...full(), sections: [...full().sections, custom('section'), custom('section-3')] };
    expect(newTextSection(template).key).toBe('section-2');
    expect(newTextSection(full())).toMatchObject({ key: 'section', title: 'New section', text: '', enabled: true, newPage: false });
  });

  it('appends the missing built-in sections in report order, off and on a new page, past the limit too', () => {
    // One built-in, 28 custom sections and another built-in make 30, exactly the section limit.
    // Restoring adds the ten missing ones from index 30 on, giving 40, which the schema then
    // refuses.
    const customs = Array.from({ length: 28 }, (_, n) => custom(`c${n}`));
    const template = { ...full(), sections: [full().sections[0] as ReportSection, ...customs, full().sections[5] as ReportSection] };
    const restored = restoreMissingSections(template);
    expect(restored.slice(30).map(sectionKey)).toEqual(
      ['diagram', 'consequences', 'acceptance', 'threats', 'factors', 'actions', 'assumptions', 'alarp', 'validation', 'history'].map((id) => `b:${id}`),
    );
    expect(restored.slice(30).every((s) => !s.enabled && s.newPage)).toBe(true);
    const settings = { templates: [{ ...template, sections: restored }], defaultTemplateId: 'full' };
    expect(reportSettingsSchema.safeParse(settings).success).toBe(false);
  });
});

describe('typedThemeColour', () => {
  // Unfinished input such as "#" or "#abc" has to pass, since the field is checked on the way to
  // six digits; a seventh digit or a missing "#" gives undefined.
  it.each([
    ['#abc', '#ABC'],
    ['#', '#'],
    ['#eab308', '#EAB308'],
    ['#eab3080', undefined],
    ['eab308', undefined],
    ['#xyz', undefined],
  ])('%s gives %s', (text, expected) => {
    expect(typedThemeColour(text)).toBe(expected);
  });
});
