// Report inputs for tests: a small, fully filled bow tie and an empty one, as the desktop page builds them.
import type { BowtieDocument } from '../../../../shared';
import { cloneMatrix, defaultOrgSettings, defaultReportSettings, defaultRiskMatrix } from '../../../../shared';
import { documentBuilder } from '../../../../shared/testing';
import type { ReportInput } from '../reportInput';

/** A bow tie with every kind of record: rankings, an acceptance, ALARP, actions, assumptions, a shared
 *  barrier, a factor with a control and a supporting control. */
export function filledDocument(): BowtieDocument {
  // The builder hands out its own live records, so the later edits to `t2`, `c1` and `c2` reach
  // the document. Parents come before children, because each barrier or factor is attached by the
  // id of an existing record.
  const b = documentBuilder({ hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment from export pipeline' });
  b.doc.hazard.category = 'Hydrocarbons';
  b.doc.scope = { ...b.doc.scope, facility: 'North Field', unit: 'Export', equipment: 'Pipeline EX-12', operatingMode: 'Normal operation', references: 'HAZOP-2026-04' };
  const t1 = b.threat({ name: 'Internal corrosion of the pipeline wall' });
  const t2 = b.threat({ name: 'Overpressure from blocked outlet' });
  const c1 = b.consequence({ name: 'Jet fire at the pig launcher', category: 'people' });
  const c2 = b.consequence({ name: 'Release to sea', category: 'environment' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Corrosion inhibitor injection', owner: 'Chemist', safetyCritical: true, type: 'active_hardware', designEffectiveness: 'good', condition: 'effective', verificationMethod: 'Monthly coupon analysis' });
  b.barrier({ kind: 'threat', id: t1.id }, { name: 'Intelligent pigging programme', owner: 'Integrity engineer' });
  // Eight layers, numbered 3 to 10 to follow the two barriers of the first threat. Ten preventive
  // barriers bring in a two-digit code, which shows whether a list sorts PB10 after PB2.
  for (let i = 3; i <= 10; i++) b.barrier({ kind: 'threat', id: t2.id }, { name: `Pressure protection layer ${i}` });
  // Pushing the id, instead of building a second barrier, is what makes this one shared: both
  // threats now point to the same record, and it stands last in this threat's list.
  t2.barrierIds.push(pb1.id);
  const mb1 = b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Emergency shutdown valve', safetyCritical: true });
  b.barrier({ kind: 'consequence', id: c2.id }, { name: 'Oil spill response' });
  const df1 = b.factor(pb1.id, { name: 'Injection pump out of service' });
  b.barrier({ kind: 'factor', id: df1.id }, { name: 'Standby pump check' });
  b.barrier({ kind: 'support', id: mb1.id }, { name: 'Valve partial stroke testing' });
  // Likelihood and severity count from 0, so 4 is the fifth step of each scale. The spread keeps
  // the builder's other assessment fields, and the projected risk is left as the builder made it.
  c1.risk.inherent = { ...c1.risk.inherent, likelihood: 4, severity: { people: 4 } };
  c1.risk.current = { ...c1.risk.current, likelihood: 1, severity: { people: 4 }, basis: 'Two independent layers; ESD tested yearly', assessor: 'J. Smith', date: '2026-05-04' };
  // Likelihood 0 is a real ranking, the lowest step, and not a missing one. Code that tests it for
  // truthiness would drop this assessment.
  c2.risk.current = { ...c2.risk.current, likelihood: 0, severity: { environment: 1 } };
  // Assigned whole and not spread over a default, so each required member of the acceptance has to
  // be listed here.
  c1.acceptance = {
    decision: 'accepted', userId: 'u1', userName: 'A. Manager', authorityTitle: 'Site manager', delegationId: '', evidenceRef: '',
    conditions: 'Review after turnaround', rationale: 'Further layers not practicable', date: '2026-05-10', expiresAt: '',
    matrixVersion: 0, levelId: 'high', evidenceHash: '', criteriaHash: '', recordedBy: 'J. Smith <j.smith@example.com>',
  };
  // No `linkedId` is given, so the workbook shows this action as linked to "Bow tie".
  b.action({ title: 'Replace corroded spool', assignee: 'Maintenance', dueDate: '2026-09-30', priority: 'high' });
  b.assumption({ text: 'Inhibitor availability stays above 95 %', owner: 'Chemist' });
  b.assumption({ kind: 'data_gap', text: 'No wall-thickness data for the riser' });
  // The blank line in the summary splits it into two paragraphs, so multi-paragraph text is
  // covered too.
  b.doc.alarp = { ...b.doc.alarp, summary: 'Further measures were considered.\n\nNone was found reasonably practicable.', measures: [
    { id: 'm1', measure: 'Double-walled pipe', goodPractice: 'Not industry practice', decision: 'under_evaluation', reason: 'Cost', costBenefit: 'Grossly disproportionate' },
  ] };
  return b.build();
}

/** A report input over `doc` as the desktop page fills it, with `fields` laid over. */
export function reportInput(doc: BowtieDocument = filledDocument(), fields: Partial<ReportInput> = {}): ReportInput {
  // Each call makes its own matrix, settings object and category list, so a test may change them
  // without touching the shared defaults. `fields` is spread last and wins even where a value is
  // `undefined`: `{ template: undefined }` removes the template, as in a web export. Passing
  // `undefined` for `doc` picks the filled document.
  return {
    title: 'Export pipeline loss of containment',
    code: 'BT-7',
    status: 'draft',
    version: 2,
    doc,
    matrix: cloneMatrix(defaultRiskMatrix),
    settings: { ...defaultOrgSettings, hazardCategories: [...defaultOrgSettings.hazardCategories] },
    orgName: 'Acme Energy',
    orgLogo: null,
    approvedAt: null,
    approvedByName: null,
    ownerName: 'J. Smith',
    reviewDueAt: null,
    mocReference: '',
    events: [
      { id: 'rev-1', action: 'Rev 1 – named revision', fromStatus: '', toStatus: 'Snapshot', userId: 'u1', userName: 'J. Smith', comment: 'First draft', createdAt: '2026-05-01T09:30:00.000Z' },
    ],
    exportedBy: 'J. Smith',
    showFactors: true,
    history: {
      heading: 'Revision history (Vexlo Desktop analyst records)',
      columns: ['Date', 'Revision', 'Recorded by', 'Record', 'Label / comment'],
      empty: 'No revisions recorded',
    },
    template: defaultReportSettings().templates[0]!,
    docNumber: 'ACME-VXT-2026-0007',
    revisionLabel: '',
    statusLabel: 'Draft (not issued)',
    forceUncontrolled: true,
    ...fields,
  };
}

/** A 1 × 1 transparent PNG, the smallest picture the PDF writer takes. */
export const tinyPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
