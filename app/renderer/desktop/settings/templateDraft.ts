import { reportSectionIds } from '../../../../shared/index';
import type { CustomReportSection, ReportSection, ReportSectionId, ReportSettings, ReportTemplate } from '../../../../shared/index';
import { uniqueSlug } from './uniqueSlug';

/** The editor's limits, the same as the report settings schema's, held while typing. */
export const templateLimits = Object.freeze({
  templates: 20,
  sections: 30,
  name: 80,
  header: 200,
  footer: 200,
  confidentiality: 60,
  themeColour: 7,
  sectionTitle: 120,
  sectionText: 5000,
});

/** A section's identity within its template: "b:" and the built-in id, or "c:" and the custom key. */
export function sectionKey(section: ReportSection): string {
  return section.kind === 'builtin' ? `b:${section.id}` : `c:${section.key}`;
}

function isCover(section: ReportSection | undefined): boolean {
  return section?.kind === 'builtin' && section.id === 'cover';
}

/** Whether the section at `index` may move up: never the first, never the cover, and nothing above a leading cover. */
export function canMoveUp(sections: readonly ReportSection[], index: number): boolean {
  if (index <= 0 || index >= sections.length || isCover(sections[index])) return false;
  return !(index === 1 && isCover(sections[0]));
}

/** Whether the section at `index` may move down: never the last and never the cover. */
export function canMoveDown(sections: readonly ReportSection[], index: number): boolean {
  return index >= 0 && index < sections.length - 1 && !isCover(sections[index]);
}

/** The sections with the one at `index` swapped with its neighbour (`by` -1 up, +1 down); a move that would leave
 *  the list, or that the cover rules forbid, gives the sections unchanged. */
export function moveSection(sections: readonly ReportSection[], index: number, by: -1 | 1): ReportSection[] {
  const allowed = by < 0 ? canMoveUp(sections, index) : canMoveDown(sections, index);
  const next = [...sections];
  if (!allowed) return next;
  const other = index + by;
  [next[index], next[other]] = [next[other] as ReportSection, next[index] as ReportSection];
  return next;
}

/** Appends a deep copy of the template `id` named "<name> (copy)" under a fresh id; gives the new settings and the
 *  copy's id. Gives the settings unchanged (and no id) at the template limit or for an unknown id. */
export function duplicateTemplate(settings: ReportSettings, id: string): { settings: ReportSettings; id?: string } {
  const source = settings.templates.find((template) => template.id === id);
  if (!source || settings.templates.length >= templateLimits.templates) return { settings };
  const copy: ReportTemplate = structuredClone(source);
  copy.id = uniqueSlug(`${source.name} copy`, settings.templates.map((template) => template.id));
  copy.name = `${source.name} (copy)`.slice(0, templateLimits.name);
  return { settings: { ...settings, templates: [...settings.templates, copy] }, id: copy.id };
}

/** Removes the template `id`; when it was the default, the first remaining one becomes the default. The last
 *  template is never removed. */
export function deleteTemplate(settings: ReportSettings, id: string): ReportSettings {
  const templates = settings.templates.filter((template) => template.id !== id);
  if (templates.length === 0 || templates.length === settings.templates.length) return settings;
  const defaultTemplateId = settings.defaultTemplateId === id ? (templates[0] as ReportTemplate).id : settings.defaultTemplateId;
  return { templates, defaultTemplateId };
}

/** A new custom text section for the template, with a key no custom section of it uses. */
export function newTextSection(template: ReportTemplate): CustomReportSection {
  const keys = template.sections.flatMap((section) => (section.kind === 'custom' ? [section.key] : []));
  return { kind: 'custom', key: uniqueSlug('section', keys), title: 'New section', text: '', enabled: true, newPage: false };
}

/** The built-in section ids the template lacks, in report order. */
export function missingBuiltinSections(template: ReportTemplate): ReportSectionId[] {
  const present = new Set(template.sections.flatMap((section) => (section.kind === 'builtin' ? [section.id] : [])));
  return reportSectionIds.filter((id) => !present.has(id));
}

/** The template's sections with every missing built-in one appended, switched off and on a new page. The section
 *  limit is not applied here: the schema reports it, so nothing the user asked for vanishes silently. */
export function restoreMissingSections(template: ReportTemplate): ReportSection[] {
  const added = missingBuiltinSections(template).map((id): ReportSection => ({ kind: 'builtin', id, enabled: false, newPage: true }));
  return [...template.sections, ...added];
}

/** The colour text typed into the theme colour field, upper-cased, while it is "#" and up to six hexadecimal
 *  digits; anything else is refused (undefined), so the field keeps its previous value. */
export function typedThemeColour(text: string): string | undefined {
  return /^#[0-9a-fA-F]{0,6}$/.test(text) ? text.toUpperCase() : undefined;
}
