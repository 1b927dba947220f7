import type { Barrier, BowtieDocument, DegradationFactor, Impairment, PerformanceStandard, Verification } from '../model';
import { canonicalJson, getOwn } from '../model';

// The canonical text of a barrier's evidence written straight from the document, for the passes that
// fingerprint every barrier: building each evidence record and then sorting its keys costs several
// times the writing. The members and defaults are those of the builders in `evidenceRecords.ts`; the
// tests hold both to the same text for any barrier.

// The characters for which the canonical text of a string escapes, as `canonicalJson` finds them:
// a quotation mark, a backslash, a surrogate, or any code unit below the blank (a control character).
const needsEscape = /["\\\ud800-\udfff]|[^\u0020-\uffff]/;

// A member's value as canonical text, or undefined for a value that the canonical text leaves out.
const leaf = (value: unknown): string | undefined => {
  if (typeof value === 'string') return needsEscape.test(value) ? canonicalJson(value) : `"${value}"`;
  return value === undefined || typeof value === 'function' || typeof value === 'symbol' ? undefined : canonicalJson(value);
};

// One member with its leading comma, or nothing when the value is left out. The writers below call
// it in canonical key order (code-unit order of the keys) and drop the first comma.
const at = (key: string, text: string | undefined): string => (text === undefined ? '' : `,"${key}":${text}`);
const record = (members: string): string => `{${members.slice(1)}}`;

function listText<T>(items: readonly T[], write: (item: T) => string): string {
  let out = '[';
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0) out += ',';
    out += write(items[i] as T);
  }
  return `${out}]`;
}

const performanceText = (p: Partial<PerformanceStandard> | undefined): string =>
  record(
    at('functionality', leaf(p?.functionality ?? '')) +
      at('reliability', leaf(p?.reliability ?? '')) +
      at('requirement', leaf(p?.requirement ?? '')) +
      at('survivability', leaf(p?.survivability ?? '')),
  );

const verificationText = (v: Verification): string =>
  record(
    at('date', leaf(v.date ?? '')) +
      at('evidenceRef', leaf(v.evidenceRef ?? '')) +
      at('id', leaf(v.id)) +
      at('method', leaf(v.method ?? '')) +
      at('nextDue', leaf(v.nextDue ?? '')) +
      at('notes', leaf(v.notes ?? '')) +
      at('result', leaf(v.result ?? 'pass')) +
      at('verifier', leaf(v.verifier ?? '')),
  );

const impairmentText = (i: Impairment): string =>
  record(
    at('active', leaf(i.active ?? true)) +
      at('approvedBy', leaf(i.approvedBy ?? '')) +
      at('compensatingMeasures', leaf(i.compensatingMeasures ?? '')) +
      at('end', leaf(i.end ?? '')) +
      at('id', leaf(i.id)) +
      at('reason', leaf(i.reason ?? '')) +
      at('start', leaf(i.start ?? '')),
  );

/** The members of `BarrierMembers` with, where given, the entry's `factors` and `supports` and a
 *  control's `notes`, each in its place in key order. */
function barrierText(b: Barrier, factors: string | undefined, notes: string | undefined, supports: string | undefined): string {
  return record(
    at('act', leaf(b.act ?? '')) +
      at('code', leaf(b.code ?? '')) +
      at('condition', leaf(b.condition ?? 'unknown')) +
      at('decide', leaf(b.decide ?? '')) +
      at('dependencies', leaf(b.dependencies ?? '')) +
      at('description', leaf(b.description ?? '')) +
      at('designEffectiveness', leaf(b.designEffectiveness ?? 'unknown')) +
      at('detect', leaf(b.detect ?? '')) +
      at('factors', factors) +
      at('id', leaf(b.id)) +
      at('impairments', listText(b.impairments ?? [], impairmentText)) +
      at('independence', leaf(b.independence ?? 'unknown')) +
      at('name', leaf(b.name ?? '')) +
      at('notes', notes) +
      at('owner', leaf(b.owner ?? '')) +
      at('performance', performanceText(b.performance)) +
      at('references', leaf(b.references ?? '')) +
      at('role', leaf(b.role ?? 'barrier')) +
      at('safetyCritical', leaf(b.safetyCritical ?? false)) +
      at('side', leaf(b.side)) +
      at('supports', supports) +
      at('type', leaf(b.type ?? 'unspecified')) +
      at('verificationMethod', leaf(b.verificationMethod ?? '')) +
      at('verifications', listText(b.verifications ?? [], verificationText)),
  );
}

const controlText = (control: Barrier): string => barrierText(control, undefined, leaf(control.notes ?? ''), undefined);
const supportText = (support: Barrier): string => barrierText(support, undefined, undefined, undefined);

function factorText(factor: DegradationFactor, controls: readonly Barrier[]): string {
  return record(
    at('barrierId', leaf(factor.barrierId)) +
      at('code', leaf(factor.code ?? '')) +
      at('controlIds', leaf(factor.controlIds)) +
      at('controls', listText(controls, controlText)) +
      at('description', leaf(factor.description ?? '')) +
      at('id', leaf(factor.id)) +
      at('name', leaf(factor.name ?? '')),
  );
}

/**
 * The canonical text of `barrierEntryEvidence` for the same arguments, or null when the id names no
 * barrier. Use where the text is all that is needed (fingerprints); the record builder stays the
 * reference for what the evidence holds.
 */
export function barrierEntryText(
  document: BowtieDocument,
  barrierId: string,
  factorsOf: (barrierId: string) => readonly DegradationFactor[],
): string | null {
  const barrier = getOwn(document.barriers, barrierId);
  if (!barrier) return null;
  const existing = (ids: readonly string[]) =>
    ids.flatMap((id) => {
      const found = getOwn(document.barriers, id);
      return found ? [found] : [];
    });
  const factors = listText(factorsOf(barrierId), (factor) => factorText(factor, existing(factor.controlIds)));
  const supports = existing(barrier.supportIds ?? []);
  return barrierText(barrier, factors, undefined, supports.length > 0 ? listText(supports, supportText) : undefined);
}
