/*
 * Builds, once at module load, the example risk matrix and the consequence categories that other
 * presets copy. The categories are frozen on their own and copied into the matrix, while the
 * severity texts and cell rows come from the two local constants, which must therefore stand above
 * the matrix. Cells refer to levels by id and descriptions refer to categories by id, so renaming
 * an id means changing it in both places.
 */
import type { ConsequenceCategory, RiskMatrix } from './riskMatrix';
import { deepFreeze } from '../model/deepFreeze';

/** The consequence categories of the example matrix, which the banded presets share. */
export const defaultCategories: readonly Readonly<ConsequenceCategory>[] = deepFreeze([
  { id: 'people', label: 'People' },
  { id: 'environment', label: 'Environment' },
  { id: 'asset', label: 'Asset' },
  { id: 'reputation', label: 'Reputation' },
]);

/**
 * Builds one severity column from its label and one text per category. The keys must equal the ids
 * in `defaultCategories`. The arguments are all plain strings, so two texts in the wrong order
 * still compile and end up under the wrong category.
 */
const severity = (label: string, people: string, environment: string, asset: string, reputation: string) => ({
  label,
  descriptions: { people, environment, asset, reputation },
});

/**
 * Outer index is the likelihood row and inner index the severity column, both from 0:
 * `cellRows[3][4]` is `very_high`, for D – Likely with 5 – Catastrophic. The size must follow the
 * five likelihood and five severity entries below. The levels are painted by hand and carry no
 * score bands; row times column could not reproduce them, as 1 × 4 is `medium` but 2 × 2 is `low`.
 * Along a row or down a column the level never falls.
 */
const cellRows = [
  ['low', 'low', 'low', 'medium', 'medium'],
  ['low', 'low', 'medium', 'medium', 'high'],
  ['low', 'medium', 'medium', 'high', 'high'],
  ['medium', 'medium', 'high', 'high', 'very_high'],
  ['medium', 'high', 'high', 'very_high', 'very_high'],
];

/** The example company matrix of a new installation: 5 × 5 with four levels and painted cells. It is deeply
 *  frozen and shared: every user takes `cloneMatrix` of it (fresh settings, new documents, the editor's
 *  preset), so that an edit in place can never change the defaults of later documents. */
export const defaultRiskMatrix: RiskMatrix = deepFreeze<RiskMatrix>({
  name: 'Corporate 5x5 risk matrix',
  likelihood: [
    { label: 'A – Rare', description: 'Never heard of in the industry' },
    { label: 'B – Unlikely', description: 'Heard of in the industry' },
    { label: 'C – Possible', description: 'Has happened in the organisation' },
    { label: 'D – Likely', description: 'Happens several times per year in the organisation' },
    { label: 'E – Almost certain', description: 'Happens several times per year at the location' },
  ],
  severity: [
    severity('1 – Slight', 'First aid case', 'Slight effect, within fence', '< $10k', 'Slight impact, local awareness'),
    severity('2 – Minor', 'Medical treatment / restricted work', 'Minor effect, contained', '$10k – $100k', 'Limited local media'),
    severity('3 – Moderate', 'Lost time injury', 'Localised effect, reportable', '$100k – $1M', 'Regional media attention'),
    severity('4 – Major', 'Single fatality or permanent disability', 'Major effect, significant remediation', '$1M – $10M', 'National media attention'),
    severity('5 – Catastrophic', 'Multiple fatalities', 'Massive effect, long-term damage', '> $10M', 'International media attention'),
  ],
  categories: defaultCategories.map((category) => ({ ...category })),
  levels: [
    {
      id: 'low',
      label: 'Low',
      color: '#16a34a',
      textColor: '#ffffff',
      rank: 1,
      alarpGuidance: 'Broadly acceptable – manage through continuous improvement.',
      tolerability: 'acceptable',
      acceptanceAuthority: 'Bow tie approver',
      minAcceptRole: 'reviewer',
      validityMonths: 36,
      code: 'L',
    },
    {
      id: 'medium',
      label: 'Medium',
      color: '#eab308',
      textColor: '#1c1917',
      rank: 2,
      alarpGuidance: 'Tolerable if ALARP – demonstrate further measures are not reasonably practicable.',
      tolerability: 'tolerable_if_alarp',
      acceptanceAuthority: 'Site / asset manager',
      minAcceptRole: 'reviewer',
      validityMonths: 36,
      code: 'M',
    },
    {
      id: 'high',
      label: 'High',
      color: '#f97316',
      textColor: '#ffffff',
      rank: 3,
      alarpGuidance: 'Tolerable only with ALARP demonstration and senior management acceptance.',
      tolerability: 'tolerable_if_alarp',
      acceptanceAuthority: 'Operations director',
      minAcceptRole: 'admin',
      validityMonths: 12,
      code: 'H',
    },
    {
      id: 'very_high',
      label: 'Very high',
      color: '#dc2626',
      textColor: '#ffffff',
      rank: 4,
      alarpGuidance: 'Intolerable – risk must be reduced before activity proceeds.',
      tolerability: 'intolerable',
      acceptanceAuthority: '',
      minAcceptRole: 'owner',
      validityMonths: 0,
      code: 'VH',
    },
  ],
  cells: cellRows,
  defaultPeriod: 'Per year of operation',
  policy: { owner: '', approvalRef: '', basis: '' },
  status: 'example',
});
