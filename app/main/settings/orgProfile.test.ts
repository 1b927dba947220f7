/*
 * Tests the organisation profile in both directions: the text written from settings, and the
 * checks a text must pass when read. The import cases start from a valid exported text and change
 * single members, so each refusal can be traced to its change. Values that belong to one
 * installation, such as the next sequence number, are set to recognisable ones so that a leak into
 * the text would show.
 */
import { describe, expect, it } from 'vitest';
import { defaultReportSettings } from '../../../shared/index';
import { orgProfileText, parseOrgProfile, ProfileError } from './orgProfile';
import { defaultAppSettings } from './settingsFile';
import type { SettingsFile } from './settingsFile';
import { namedMatrix, pngLogo, unsoundMatrix } from './test/settingsFixtures';

/**
 * Settings that mostly differ from the defaults, so a member lost on the way can't pass unnoticed
 * as a default. The allocation ACME-00317 is sequence number 317 in the five-digit pattern, one
 * before `nextSeq`.
 */
function settings(): SettingsFile {
  const reports = defaultReportSettings();
  reports.defaultTemplateId = 'training';
  return {
    ...defaultAppSettings(),
    orgName: 'Acme Refining',
    orgLogo: pngLogo,
    matrix: namedMatrix('Acme matrix'),
    orgSettings: { degradationLabel: 'escalation', hazardCategories: ['Fire'], reviewIntervalMonths: 24, requireMfaForAdmins: false },
    reports,
    numbering: { pattern: 'ACME-{SEQ:5}', orgCode: 'AC', site: 'North', nextSeq: 318, revisionStyle: 'alpha', revisionPrefix: 'Issue' },
    recent: ['/private/path.vxt'],
    allocations: { f1: 'ACME-00317' },
  };
}

/**
 * A valid profile text with whole top-level members replaced; nested objects are not merged, so an
 * `orgSettings` override must bring every member it needs. An override of `undefined` leaves the
 * member out of the text.
 */
const profileOf = (overrides: Record<string, unknown>): string => {
  const record = { ...(JSON.parse(orgProfileText(settings())) as Record<string, unknown>), ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete record[key];
  return JSON.stringify(record);
};

describe('profile export', () => {
  it('writes the profile members in order, indented by one space, with one line feed at the end', () => {
    const text = orgProfileText(settings());
    const record = JSON.parse(text) as Record<string, unknown>;
    // Comparing the key list as an array checks the order as well as the names, since parsing
    // keeps the order of the text.
    expect(Object.keys(record)).toEqual(['format', 'version', 'orgName', 'orgLogo', 'matrix', 'orgSettings', 'reports', 'numbering']);
    expect(record).toMatchObject({ format: 'vexlo-org-profile', version: 1, orgName: 'Acme Refining' });
    // Writing the parsed record again must give the same text, which pins down the indentation and
    // the single line feed at once.
    expect(text).toBe(`${JSON.stringify(record, null, 1)}\n`);
    expect(text.endsWith('}\n')).toBe(true);
  });

  it('leaves out the local sequence number, issued numbers and recent files', () => {
    const record = JSON.parse(orgProfileText(settings())) as Record<string, unknown>;
    // An exact comparison, so a `nextSeq` of 318 in the exported numbering would fail it.
    expect(record.numbering).toEqual({ pattern: 'ACME-{SEQ:5}', orgCode: 'AC', site: 'North', revisionStyle: 'alpha', revisionPrefix: 'Issue' });
    expect(orgProfileText(settings())).not.toContain('ACME-00317');
    expect(orgProfileText(settings())).not.toContain('/private/path.vxt');
  });

  it('reads back what it wrote, with the local sequence number lent to the numbering', () => {
    const source = settings();
    // The 7 differs from the 318 of the source, which proves that the number comes from the
    // argument and not from the text.
    const profile = parseOrgProfile(orgProfileText(source), 7);
    expect(profile).toEqual({
      format: 'vexlo-org-profile',
      version: 1,
      orgName: source.orgName,
      orgLogo: source.orgLogo,
      matrix: source.matrix,
      orgSettings: source.orgSettings,
      reports: source.reports,
      numbering: { ...source.numbering, nextSeq: 7 },
    });
  });
});

describe('profile import checks', () => {
  it('takes the read defaults for members a profile leaves out', () => {
    // `orgSettings` can't be left out, because a profile must name its three methodology members
    // itself. Only `requireMfaForAdmins` is missing here, and it falls back to false.
    const text = profileOf({
      version: undefined,
      orgName: undefined,
      orgLogo: undefined,
      reports: undefined,
      numbering: undefined,
      orgSettings: { degradationLabel: 'degradation', hazardCategories: [], reviewIntervalMonths: 12 },
    });
    const profile = parseOrgProfile(text, 1);
    expect(profile).toMatchObject({ version: 1, orgName: '', orgLogo: null });
    expect(profile.orgSettings.requireMfaForAdmins).toBe(false);
    // Reports and numbering are optional without a default, so they stay undefined. The given
    // `nextSeq` is lent only to a numbering that is present and doesn't create one.
    expect(profile.reports).toBeUndefined();
    expect(profile.numbering).toBeUndefined();
  });

  // The version is looked at before the schema, which accepts only 1; otherwise a version 2
  // profile would get the general message. The other rows all fail with that general message,
  // whether in JSON parsing or in the schema.
  it.each([
    ['a newer version', profileOf({ version: 2 }), 'This profile was created by a newer version of Vexlo.'],
    ['text that is not JSON', '{"format":', 'This is not a valid Vexlo organisation profile.'],
    ['another format', profileOf({ format: 'vexlo-risk-matrix' }), 'This is not a valid Vexlo organisation profile.'],
    ['no matrix', profileOf({ matrix: undefined }), 'This is not a valid Vexlo organisation profile.'],
    [
      'methodology without its review interval',
      profileOf({ orgSettings: { degradationLabel: 'degradation', hazardCategories: [] } }),
      'This is not a valid Vexlo organisation profile.',
    ],
    ['a review interval of 121 months', profileOf({ orgSettings: { ...settings().orgSettings, reviewIntervalMonths: 121 } }), 'This is not a valid Vexlo organisation profile.'],
    ['a logo that is not an image', profileOf({ orgLogo: 'data:image/png;base64,AAAA' }), 'This is not a valid Vexlo organisation profile.'],
    ['an organisation name of 201 characters', profileOf({ orgName: 'x'.repeat(201) }), 'This is not a valid Vexlo organisation profile.'],
    ['a numbering pattern without a sequence token', profileOf({ numbering: { pattern: '{NOPE}' } }), 'This is not a valid Vexlo organisation profile.'],
  ])('refuses %s', (_case, text, message) => {
    // Given an error object, `toThrow` compares the whole message, where a plain string would also
    // match a part of it.
    expect(() => parseOrgProfile(text, 1)).toThrow(new ProfileError(message));
  });

  it('refuses a text of 2,097,153 characters as too large, and reads one of 2,097,152', () => {
    const base = orgProfileText(settings());
    // JSON allows trailing blanks, so the padding brings the text to exactly the limit without
    // changing its content. One more blank then crosses it, and the length is checked before any
    // parsing.
    const exact = base.trimEnd() + ' '.repeat(2_097_152 - base.trimEnd().length);
    expect(() => parseOrgProfile(exact, 1)).not.toThrow();
    expect(() => parseOrgProfile(`${exact} `, 1)).toThrow(new ProfileError('The profile file is too large.'));
  });

  it('names the first three findings of an unsound matrix', () => {
    const matrix = unsoundMatrix();
    // The pattern is anchored at both ends, so a fourth finding in the message would fail the
    // test. The findings are joined by single spaces.
    expect(() => parseOrgProfile(profileOf({ matrix }), 1)).toThrow(
      /^The profile's risk matrix is not valid: Duplicate level label: “same”\. Duplicate level label: “same”\. Duplicate level label: “same”\.$/,
    );
  });

  it('holds a company matrix to the governance checks', () => {
    // The status `company` selects the stricter company checks. The message expected below holds a
    // single finding, for the empty owner; the empty `basis` adds none.
    const matrix = { ...namedMatrix('Company'), status: 'company' as const, policy: { owner: '', approvalRef: 'REF-1', basis: '' } };
    expect(() => parseOrgProfile(profileOf({ matrix }), 1)).toThrow(
      new ProfileError("The profile's risk matrix is not valid: Record the matrix owner (governance)."),
    );
  });
});
