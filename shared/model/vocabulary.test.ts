/*
 * Pins the default organisation settings and the fixed display words and colours. The first suite
 * parses records through the settings schema and compares the results with the shared defaults
 * object. The second holds lookup maps against the value lists they must cover, then checks the
 * wording for both degradation labels.
 */
import { describe, expect, it } from 'vitest';
import {
  actionStatusLabels,
  barrierTypeLabels,
  conditionColours,
  conditionLabels,
  documentStatusLabels,
  effectivenessColours,
  effectivenessLabels,
  roleLabels,
  tolerabilityLabels,
} from './displayMaps';
import { actionStatusSchema, barrierConditionSchema, barrierTypeSchema, designEffectivenessSchema } from './enumerations';
import { defaultOrgSettings, orgSettingsSchema } from './orgSettings';
import { terminology } from './terminology';

describe('organisation settings inside a document file', () => {
  it('reads a missing record as the defaults, with two-factor sign-in required', () => {
    // Parsing undefined yields the defaults as a whole, so requireMfaForAdmins comes out true; a
    // present record that merely lacks the field gets false instead.
    expect(orgSettingsSchema.parse(undefined)).toEqual(defaultOrgSettings);
    expect(defaultOrgSettings).toMatchObject({ degradationLabel: 'degradation', reviewIntervalMonths: 36, requireMfaForAdmins: true });
    expect(defaultOrgSettings.hazardCategories).toEqual([
      'Hydrocarbons',
      'Toxic substances',
      'Energy (stored / kinetic)',
      'Working at height',
      'Electricity',
      'Mechanical / moving equipment',
      'Vehicles & transport',
      'Cyber / information',
      'Environmental',
      'Other',
    ]);
  });

  it('fills each missing field of a present record on its own, two-factor sign-in off', () => {
    // The spread would carry requireMfaForAdmins as true, so the expectation has to override it
    // beside the given 12.
    expect(orgSettingsSchema.parse({ reviewIntervalMonths: 12 })).toEqual({ ...defaultOrgSettings, reviewIntervalMonths: 12, requireMfaForAdmins: false });
  });

  // Each record holds one bad field and omits the rest. Missing fields are filled in, so the
  // refusal can come only from the field named in the title.
  it.each([
    ['a review interval of 0', { reviewIntervalMonths: 0 }],
    ['a review interval of 121', { reviewIntervalMonths: 121 }],
    ['61 hazard categories', { hazardCategories: Array.from({ length: 61 }, (_, i) => `c${i}`) }],
    ['a hazard category of 81 units', { hazardCategories: ['x'.repeat(81)] }],
    ['an unknown degradation label', { degradationLabel: 'threat' }],
  ])('refuses %s', (_, record) => {
    expect(orgSettingsSchema.safeParse(record).success).toBe(false);
  });

  it('keeps the defaults from being changed in place', () => {
    // The defaults are one shared object, so a push that succeeded would change them for every
    // later reader; the list must throw, as a frozen array does.
    expect(() => defaultOrgSettings.hazardCategories.push('x')).toThrow();
  });
});

describe('display vocabulary', () => {
  // The first six rows take their values from the schemas, so a new value without a text fails
  // here by itself. The last three lists are typed out and must be kept in step by hand.
  it.each([
    ['barrierTypeLabels', barrierTypeLabels, barrierTypeSchema.options],
    ['effectivenessLabels', effectivenessLabels, designEffectivenessSchema.options],
    ['effectivenessColours', effectivenessColours, designEffectivenessSchema.options],
    ['conditionLabels', conditionLabels, barrierConditionSchema.options],
    ['conditionColours', conditionColours, barrierConditionSchema.options],
    ['actionStatusLabels', actionStatusLabels, actionStatusSchema.options],
    ['documentStatusLabels', documentStatusLabels, ['draft', 'in_review', 'approved', 'archived']],
    ['roleLabels', roleLabels, ['owner', 'admin', 'editor', 'reviewer', 'viewer']],
    ['tolerabilityLabels', tolerabilityLabels, ['acceptable', 'tolerable_if_alarp', 'intolerable']],
  ])('%s covers every value with a text', (_, map, values) => {
    // Comparing whole sorted key lists catches a stray key as well as a missing one. The values
    // are copied first because sort works in place and would reorder the schema's own options.
    expect(Object.keys(map).sort()).toEqual([...values].sort());
    for (const text of Object.values(map)) expect(text).not.toBe('');
  });

  it.each([effectivenessColours, conditionColours])('gives #rrggbb colours', (colours) => {
    // Only six lower-case hex digits match, so #FFAA00 and the short #fa0 would both fail.
    for (const colour of Object.values(colours)) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  // The const assertion keeps the labels as literal types, which terminology needs because it
  // takes a DegradationLabel and not any string.
  it.each([
    ['degradation', 'Degradation'],
    ['escalation', 'Escalation'],
  ] as const)('words for %s all begin with %s and name factors and controls', (label, first) => {
    const words = terminology(label);
    expect(words.factor).toBe(`${first} factor`);
    expect(words.factors).toBe(`${first} factors`);
    expect(words.control).toBe(`${first} control`);
    expect(words.controls).toBe(`${first} controls`);
  });
});
