import { z } from 'zod';
import { unitText } from '../model';
import { headerFooterTokens, unknownTokens } from './tokens';

/** The theme colour of the built-in templates and of a template that names none. */
export const reportThemeColour = '#3D6B21';

/** The built-in report sections, in their default report order. */
export const reportSectionIds = [
  'cover',
  'diagram',
  'consequences',
  'acceptance',
  'threats',
  'barriers',
  'factors',
  'actions',
  'assumptions',
  'alarp',
  'validation',
  'history',
] as const;

/** One built-in report section id. */
export type ReportSectionId = (typeof reportSectionIds)[number];

/** The heading of each built-in section, as the reports and the template editor show it. */
export const reportSectionTitles: Readonly<Record<ReportSectionId, string>> = Object.freeze({
  cover: 'Cover and summary',
  diagram: 'Bow tie diagram',
  consequences: 'Consequences and risk',
  acceptance: 'Risk acceptance',
  threats: 'Threats',
  barriers: 'Barrier register',
  factors: 'Degradation / escalation factors',
  actions: 'Actions',
  assumptions: 'Assumptions and data gaps',
  alarp: 'ALARP demonstration',
  validation: 'Validation summary',
  history: 'Revision history',
});

const defaultNewPageSections: ReadonlySet<ReportSectionId> = new Set([
  'diagram',
  'consequences',
  'barriers',
  'actions',
  'alarp',
  'validation',
]);

/** The default header of a template: organisation, document number and title. */
export const defaultReportHeader = '{ORG}  ·  {DOCNO}  ·  {TITLE}';

/** The default footer of a template. */
export const defaultReportFooter = '{TITLE}';

/** A template id or a custom section key: 1 to 40 of a-z, 0-9 and "-". */
export const templateIdSchema = z.string().regex(/^[a-z0-9-]{1,40}$/);

const colourSchema = z.string().regex(/^#[0-9a-fA-F]{6}$/);

/** A built-in section of a template. */
export const builtinSectionSchema = z.object({
  kind: z.literal('builtin'),
  id: z.enum(reportSectionIds),
  enabled: z.boolean(),
  newPage: z.boolean().default(false),
});

/** A free-text section that the organisation adds to a template. */
export const customSectionSchema = z.object({
  kind: z.literal('custom'),
  key: templateIdSchema,
  title: z.string().trim().pipe(unitText(120).min(1)),
  text: unitText(5000),
  enabled: z.boolean(),
  newPage: z.boolean().default(false),
});

/** One section of a template, built-in or custom. */
export const reportSectionSchema = z.discriminatedUnion('kind', [builtinSectionSchema, customSectionSchema]);

export type BuiltinReportSection = z.infer<typeof builtinSectionSchema>;
export type CustomReportSection = z.infer<typeof customSectionSchema>;
export type ReportSection = z.infer<typeof reportSectionSchema>;

function sectionEntry(section: ReportSection): string {
  return section.kind === 'builtin' ? `b:${section.id}` : `c:${section.key}`;
}

/** A report template: its sections in report order, paper, header, footer and theme. The settings store,
 *  the bridge and the template editor read templates through it. */
export const reportTemplateSchema = z
  .object({
    id: templateIdSchema,
    name: z.string().trim().pipe(unitText(80).min(1)),
    themeColor: colourSchema.default(reportThemeColour),
    coverStyle: z.enum(['band', 'minimal']).default('band'),
    logoPosition: z.enum(['left', 'right']).default('right'),
    paper: z.enum(['a4', 'a3', 'letter', 'legal']).default('a4'),
    orientation: z.enum(['landscape', 'portrait']).default('landscape'),
    header: unitText(200).default(defaultReportHeader),
    footer: unitText(200).default(defaultReportFooter),
    confidentiality: unitText(60).default(''),
    uncontrolledMarking: z.boolean().default(true),
    sections: z.array(reportSectionSchema).min(1).max(30),
  })
  .superRefine(
    (template, ctx) => {
      const seen = new Set<string>();
      template.sections.forEach((section, index) => {
        const entry = sectionEntry(section);
        if (seen.has(entry)) ctx.addIssue({ code: 'custom', message: `Duplicate section ${entry}`, path: ['sections', index] });
        seen.add(entry);
      });
      // A repeated cover after a first one is out of place too, not only a repeat.
      const misplacedCover = template.sections.some((s, index) => index > 0 && s.kind === 'builtin' && s.id === 'cover');
      if (misplacedCover) ctx.addIssue({ code: 'custom', message: 'The cover must be the first section.', path: ['sections'] });
      for (const field of ['header', 'footer'] as const) {
        const unknown = unknownTokens(template[field], headerFooterTokens);
        if (unknown.length > 0) ctx.addIssue({ code: 'custom', message: `Unknown token(s): ${unknown.join(', ')}`, path: [field] });
      }
    },
    { when: (payload) => payload.issues.length === 0 },
  );

export type ReportTemplate = z.infer<typeof reportTemplateSchema>;

/** The organisation's report templates and the one the report dialog starts with. */
export const reportSettingsSchema = z
  .object({
    templates: z.array(reportTemplateSchema).min(1).max(20),
    defaultTemplateId: templateIdSchema,
  })
  .superRefine(
    (settings, ctx) => {
      const ids = settings.templates.map((t) => t.id);
      if (!ids.includes(settings.defaultTemplateId)) {
        ctx.addIssue({ code: 'custom', message: 'The default template must exist', path: ['defaultTemplateId'] });
      }
      if (new Set(ids).size !== ids.length) ctx.addIssue({ code: 'custom', message: 'Template ids must be unique', path: ['templates'] });
    },
    { when: (payload) => payload.issues.length === 0 },
  );

export type ReportSettings = z.infer<typeof reportSettingsSchema>;

/** Lists the twelve built-in sections in report order, each switched on and given a page break by the two
 *  rules; without a page-break rule the default breaks apply. Use to build a template or restore its sections. */
export function buildSections(
  enabled: (id: ReportSectionId) => boolean,
  newPage: (id: ReportSectionId) => boolean = (id) => defaultNewPageSections.has(id),
): BuiltinReportSection[] {
  return reportSectionIds.map((id) => ({ kind: 'builtin', id, enabled: enabled(id), newPage: newPage(id) }));
}

function builtInTemplate(id: string, name: string, coverStyle: 'band' | 'minimal', enabled: readonly ReportSectionId[]): ReportTemplate {
  return {
    id,
    name,
    themeColor: reportThemeColour,
    coverStyle,
    logoPosition: 'right',
    paper: 'a4',
    orientation: 'landscape',
    header: defaultReportHeader,
    footer: defaultReportFooter,
    confidentiality: '',
    uncontrolledMarking: true,
    sections: buildSections((section) => enabled.includes(section)),
  };
}

/** Gives a fresh copy of the report settings of a new installation: the full report, the management summary
 *  and the training handout. Each call returns new records, so the caller may edit the result. */
export function defaultReportSettings(): ReportSettings {
  return {
    templates: [
      builtInTemplate('full', 'Full report', 'band', reportSectionIds),
      builtInTemplate('summary', 'Management summary', 'band', ['cover', 'diagram', 'consequences', 'acceptance', 'alarp']),
      builtInTemplate('training', 'Training handout', 'minimal', ['cover', 'diagram', 'threats', 'barriers', 'factors']),
    ],
    defaultTemplateId: 'full',
  };
}
