/*
 * Runs the report template and settings schemas on sound and faulty input, and checks the built-in
 * defaults. The template helper builds a valid record whose fields a case overrides, so a refusal
 * comes from the override alone. The rules across fields run only once the field rules have raised
 * no issue. Cases for those rules therefore keep each field valid and compare the exact issues
 * through messages, while field-rule cases look only at success.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSections,
  defaultReportSettings,
  reportSectionIds,
  reportSettingsSchema,
  reportTemplateSchema,
  type ReportSection,
  type ReportTemplate,
} from './reportSettings';

/**
 * Override values are unknown so that a case can pass input the type forbids. An override replaces
 * the whole field: giving sections drops the twelve built-in ones.
 */
function template(overrides: Partial<Record<keyof ReportTemplate, unknown>> = {}): Record<string, unknown> {
  return { id: 'full', name: 'Full report', sections: buildSections(() => true), ...overrides };
}

/**
 * Reduces a result to message and path pairs in the order raised. Accepted input gives an empty
 * list, so a comparison with expected issues also fails when nothing was refused.
 */
function messages(result: { success: boolean; error?: { issues: { message: string; path: PropertyKey[] }[] } }) {
  return (result.error?.issues ?? []).map((issue) => [issue.message, issue.path]);
}

/**
 * The cast lets a case name an id outside the known sections, such as summary, which the schema
 * must then refuse at run time.
 */
const builtin = (id: string): ReportSection => ({ kind: 'builtin', id, enabled: true, newPage: false }) as ReportSection;
const custom = (key: string): ReportSection => ({ kind: 'custom', key, title: 'Notes', text: '', enabled: true, newPage: false });

describe('reportTemplateSchema', () => {
  it('fills the defaults of a minimal template', () => {
    // The section leaves out newPage, which the schema fills with false; enabled has no default
    // and must be given. The spaces around the name test trimming.
    const parsed = reportTemplateSchema.parse({ id: 'a', name: '  Brief  ', sections: [{ kind: 'builtin', id: 'diagram', enabled: true }] });
    expect(parsed).toEqual({
      id: 'a',
      name: 'Brief',
      themeColor: '#3D6B21',
      coverStyle: 'band',
      logoPosition: 'right',
      paper: 'a4',
      orientation: 'landscape',
      header: '{ORG}  ·  {DOCNO}  ·  {TITLE}',
      footer: '{TITLE}',
      confidentiality: '',
      uncontrolledMarking: true,
      sections: [{ kind: 'builtin', id: 'diagram', enabled: true, newPage: false }],
    });
  });

  // The path of a duplicate points at the repeat, not at the first occurrence. With cover,
  // diagram, cover, index 2 repeats b:cover and also stands after the first place, so both issues
  // appear. An unknown token is listed once however often it occurs, and without its argument:
  // {BAR:2} is reported as {BAR}.
  it.each([
    ['a repeated built-in section', { sections: [builtin('threats'), builtin('threats')] }, [['Duplicate section b:threats', ['sections', 1]]]],
    ['a repeated custom section', { sections: [custom('notes'), builtin('diagram'), custom('notes')] }, [['Duplicate section c:notes', ['sections', 2]]]],
    ['a cover in second place', { sections: [builtin('diagram'), builtin('cover')] }, [['The cover must be the first section.', ['sections']]]],
    [
      'a second cover after the first',
      { sections: [builtin('cover'), builtin('diagram'), builtin('cover')] },
      [
        ['Duplicate section b:cover', ['sections', 2]],
        ['The cover must be the first section.', ['sections']],
      ],
    ],
    ['unknown header tokens', { header: '{ORG} {FOO} {FOO} {BAR:2}' }, [['Unknown token(s): {FOO}, {BAR}', ['header']]]],
    ['unknown footer tokens', { footer: 'Page {PAGE} {X}' }, [['Unknown token(s): {X}', ['footer']]]],
    [
      'every fault at once, in order',
      { sections: [builtin('diagram'), builtin('cover'), builtin('diagram')], header: '{A}', footer: '{B}' },
      [
        ['Duplicate section b:diagram', ['sections', 2]],
        ['The cover must be the first section.', ['sections']],
        ['Unknown token(s): {A}', ['header']],
        ['Unknown token(s): {B}', ['footer']],
      ],
    ],
  ])('refuses %s', (_case, overrides, expected) => {
    expect(messages(reportTemplateSchema.safeParse(template(overrides)))).toEqual(expected);
  });

  // A cover is optional. Built-in and custom sections are compared under separate b: and c:
  // entries, so b:threats and c:threats do not collide.
  it.each([
    ['no cover', { sections: [builtin('diagram')] }],
    ['a cover first', { sections: [builtin('cover'), builtin('diagram')] }],
    ['a built-in and a custom section of the same name', { sections: [builtin('threats'), custom('threats')] }],
  ])('accepts %s', (_case, overrides) => {
    expect(reportTemplateSchema.safeParse(template(overrides)).success).toBe(true);
  });

  // The 31 custom sections have distinct keys, s0 to s30, so only the limit of 30 can refuse them.
  // The blank name passes as a string but is empty once trimmed, which breaks its minimum of one.
  it.each([
    ['no sections', { sections: [] }],
    ['31 sections', { sections: Array.from({ length: 31 }, (_, i) => custom(`s${i}`)) }],
    ['an id with upper-case letters', { id: 'Full' }],
    ['a blank name', { name: '   ' }],
    ['a short theme colour', { themeColor: '#fff' }],
    ['an unknown built-in section', { sections: [builtin('summary')] }],
  ])('refuses %s by its field rules', (_case, overrides) => {
    expect(reportTemplateSchema.safeParse(template(overrides)).success).toBe(false);
  });
});

describe('template text limits in UTF-16 units', () => {
  // Two units per astral character: a limit counted in code points would let one more unit through.
  const text = (units: number) => '😀'.repeat(Math.floor(units / 2)) + (units % 2 === 1 ? 'a' : '');
  const withTitle = (title: string) => template({ sections: [{ ...custom('notes'), title }] });
  const withText = (body: string) => template({ sections: [{ ...custom('notes'), text: body }] });

  // The cases marked as trimmed add a space at each end, so the name at its limit arrives as 82
  // units and passes only if trimming comes before the length check. For 81 units the text is 40
  // emoji and one letter, just 41 code points, which a code point count would accept.
  it.each<[string, number, (value: string) => Record<string, unknown>]>([
    ['the name, trimmed', 80, (v) => template({ name: ` ${v} ` })],
    ['the header', 200, (v) => template({ header: v })],
    ['the footer', 200, (v) => template({ footer: v })],
    ['the confidentiality marking', 60, (v) => template({ confidentiality: v })],
    ['a custom title, trimmed', 120, (v) => withTitle(` ${v} `)],
    ['a custom text', 5000, withText],
  ])('%s takes %d units and refuses one more', (_case, limit, make) => {
    expect(reportTemplateSchema.safeParse(make(text(limit))).success).toBe(true);
    expect(reportTemplateSchema.safeParse(make(text(limit + 1))).success).toBe(false);
  });
});

describe('reportSettingsSchema', () => {
  // The default id matches the id that template() gives, so a case fails only through what it
  // changes.
  const settings = (templates: unknown[], defaultTemplateId = 'full') => ({ templates, defaultTemplateId });

  // Equality holds only if the defaults already carry each field that parsing would fill in and no
  // text that trimming would alter.
  it('accepts the defaults unchanged', () => {
    const defaults = defaultReportSettings();
    expect(reportSettingsSchema.parse(defaults)).toEqual(defaults);
  });

  // In the second case both templates are named full, so the default still exists and the
  // uniqueness issue stands alone.
  it.each([
    ['a default id that names no template', settings([template()], 'other'), [['The default template must exist', ['defaultTemplateId']]]],
    ['two templates with one id', settings([template(), template()]), [['Template ids must be unique', ['templates']]]],
  ])('refuses %s', (_case, input, expected) => {
    expect(messages(reportSettingsSchema.safeParse(input))).toEqual(expected);
  });

  it('refuses 21 templates and no templates', () => {
    // The first id stays full so that the default exists after the cut to 20 templates (full, t1
    // to t19), and the ids are distinct, leaving the count as the only reason to refuse 21.
    const many = Array.from({ length: 21 }, (_, i) => template({ id: i === 0 ? 'full' : `t${i}` }));
    expect(reportSettingsSchema.safeParse(settings(many)).success).toBe(false);
    expect(reportSettingsSchema.safeParse(settings(many.slice(0, 20))).success).toBe(true);
    expect(reportSettingsSchema.safeParse(settings([])).success).toBe(false);
  });
});

describe('defaultReportSettings', () => {
  // Lists the enabled sections in template order, so the comparisons below check order as well as
  // choice.
  const enabledOf = (t: ReportTemplate) => t.sections.filter((s) => s.enabled).map((s) => (s.kind === 'builtin' ? s.id : s.key));

  it('gives the three built-in templates with every section listed', () => {
    const { templates, defaultTemplateId } = defaultReportSettings();
    expect(defaultTemplateId).toBe('full');
    expect(templates.map((t) => [t.id, t.name, t.coverStyle])).toEqual([
      ['full', 'Full report', 'band'],
      ['summary', 'Management summary', 'band'],
      ['training', 'Training handout', 'minimal'],
    ]);
    expect(templates.map(enabledOf)).toEqual([
      [...reportSectionIds],
      ['cover', 'diagram', 'consequences', 'acceptance', 'alarp'],
      ['cover', 'diagram', 'threats', 'barriers', 'factors'],
    ]);
    // Sections that are switched off stay in the list. A custom section would show as an empty
    // string and fail the comparison.
    for (const t of templates) expect(t.sections.map((s) => (s.kind === 'builtin' ? s.id : ''))).toEqual([...reportSectionIds]);
  });

  it('breaks pages before the default sections', () => {
    const breaks = defaultReportSettings().templates[0]?.sections.filter((s) => s.newPage).map((s) => (s.kind === 'builtin' ? s.id : ''));
    expect(breaks).toEqual(['diagram', 'consequences', 'barriers', 'actions', 'alarp', 'validation']);
  });

  // Changes both a template and a section nested in it, because a copy of the outer records alone
  // would still share the sections between calls.
  it('gives a fresh copy on every call', () => {
    const first = defaultReportSettings();
    first.templates[0]!.name = 'Changed';
    first.templates[0]!.sections[0]!.enabled = false;
    expect(defaultReportSettings().templates[0]?.name).toBe('Full report');
    expect(defaultReportSettings().templates[0]?.sections[0]?.enabled).toBe(true);
  });
});
