import type { CreateBowtieRequest } from '../../../../shared';
import { templateSummaries } from '../../../../shared/screen';
import type { ImportedFile } from './readImportFile';

/** How a new bow tie starts. */
export type NewBowtieMode = 'blank' | 'template' | 'import';

/** What the New bow tie dialog holds; it keeps it between openings while the library stays open. */
export interface NewBowtieForm {
  mode: NewBowtieMode;
  title: string;
  hazard: string;
  topEvent: string;
  templateId: string;
  imported: ImportedFile | null;
}

export const titleMaxLength = 200;
export const hazardMaxLength = 300;
export const topEventMaxLength = 300;

/** A fresh form: blank mode, nothing typed, the first template chosen, no file read. */
export function emptyNewBowtieForm(): NewBowtieForm {
  return { mode: 'blank', title: '', hazard: '', topEvent: '', templateId: templateSummaries[0].id, imported: null };
}

const filled = (text: string) => text.trim() !== '';

/** The request that "Create bow tie" sends for the form, or null while the form cannot be sent. Texts go as typed:
 *  the server trims them. */
export function createRequestOf(form: NewBowtieForm): CreateBowtieRequest | null {
  switch (form.mode) {
    case 'blank':
      return filled(form.title) && filled(form.hazard) && filled(form.topEvent) ? { title: form.title, hazard: form.hazard, topEvent: form.topEvent } : null;
    case 'template': {
      const template = templateSummaries.find((summary) => summary.id === form.templateId) ?? templateSummaries[0];
      return { title: filled(form.title) ? form.title : template.title, template: template.id };
    }
    case 'import':
      return form.imported !== null && filled(form.title) ? { title: form.title, document: form.imported.document } : null;
  }
}
