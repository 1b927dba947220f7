/*
 * Checks, mode by mode, when the form yields a request and what that request holds. Each case lays
 * a few fields over the empty form, so whatever it leaves out has its starting value.
 */
import { describe, expect, it } from 'vitest';
import { createRequestOf, emptyNewBowtieForm, type NewBowtieForm } from './newBowtieForm';

const form = (patch: Partial<NewBowtieForm>): NewBowtieForm => ({ ...emptyNewBowtieForm(), ...patch });
/**
 * The name and suggested title must not show up in the request: import sends just the document and
 * the form's own title.
 */
const imported = { document: { schemaVersion: 1 }, fileName: 'a.json', suggestedTitle: 'a' };

describe('the New bow tie request', () => {
  it('starts blank with the first template chosen', () => {
    // Ties the default to the template list's first entry; reordering that list changes this id.
    expect(emptyNewBowtieForm()).toMatchObject({ mode: 'blank', templateId: 'loss-of-containment', imported: null });
  });

  // A null expectation means the form cannot be sent. " Tank " keeps its spaces in the request,
  // yet a title of one space counts as missing: null for import, the template's own title for a
  // template.
  it.each([
    ['blank with all three texts', form({ title: ' Tank ', hazard: 'Crude', topEvent: 'Release' }), { title: ' Tank ', hazard: 'Crude', topEvent: 'Release' }],
    ['blank with a blank hazard', form({ title: 'Tank', hazard: '  ', topEvent: 'Release' }), null],
    ['blank with no title', form({ hazard: 'Crude', topEvent: 'Release' }), null],
    ['template without a title', form({ mode: 'template', templateId: 'cyber-intrusion', title: ' ' }), { title: 'Cyber intrusion – operational technology', template: 'cyber-intrusion' }],
    ['template with a title', form({ mode: 'template', templateId: 'fall-from-height', title: 'Roof work' }), { title: 'Roof work', template: 'fall-from-height' }],
    ['import with a file and a title', form({ mode: 'import', imported, title: 'Tank' }), { title: 'Tank', document: { schemaVersion: 1 } }],
    ['import without a file', form({ mode: 'import', title: 'Tank' }), null],
    ['import with a blank title', form({ mode: 'import', imported, title: ' ' }), null],
  ])('%s', (_, given, expected) => {
    expect(createRequestOf(given)).toEqual(expected);
  });
});
