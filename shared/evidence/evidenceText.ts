import type { Barrier, BowtieDocument, DegradationFactor, Impairment, PerformanceStandard, Verification } from '../model';
import { canonicalJson, getOwn } from '../model';
import type { BarrierMembers } from './evidenceRecords';

// The canonical text of a barrier's evidence written straight from the document, for the passes that
// fingerprint every barrier: building each evidence record and then sorting its keys costs several
// times the writing. The members and defaults are those of the builders in `evidenceRecords.ts`; the
// tests hold both to the same text for any barrier.

/** Writes one member's value, or gives undefined to leave the member out. */
type MemberText<T> = (from: T) => string | undefined;

// A value that the canonical text leaves out of a record.
const leaf = (value: unknown): string | undefined =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol' ? undefined : canonicalJson(value);

/** A writer of one kind of record: its members in canonical key order, each with the key written once. */
function recordText<T>(members: Record<string, MemberText<T>>): (from: T) => string {
  const order = Object.keys(members).sort();
  const keys = order.map((key) => `${canonicalJson(key)}:`);
  const writers = order.map((key) => members[key] as MemberText<T>);
  return (from) => {
    let out = '{';
    let first = true;
    for (let i = 0; i < writers.length; i += 1) {
      const text = (writers[i] as MemberText<T>)(from);
      if (text === undefined) continue;
      if (!first) out += ',';
      first = false;
      out += (keys[i] as string) + text;
    }
    return `${out}}`;
  };
}

function listText<T>(items: readonly T[], write: (item: T) => string): string {
  let out = '[';
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0) out += ',';
    out += write(items[i] as T);
  }
  return `${out}]`;
}

const performanceText = recordText<Partial<PerformanceStandard> | undefined>({
  functionality: (p) => leaf(p?.functionality ?? ''),
  reliability: (p) => leaf(p?.reliability ?? ''),
  survivability: (p) => leaf(p?.survivability ?? ''),
  requirement: (p) => leaf(p?.requirement ?? ''),
});

const verificationText = recordText<Verification>({
  id: (v) => leaf(v.id),
  date: (v) => leaf(v.date ?? ''),
  method: (v) => leaf(v.method ?? ''),
  result: (v) => leaf(v.result ?? 'pass'),
  evidenceRef: (v) => leaf(v.evidenceRef ?? ''),
  verifier: (v) => leaf(v.verifier ?? ''),
  nextDue: (v) => leaf(v.nextDue ?? ''),
  notes: (v) => leaf(v.notes ?? ''),
});

const impairmentText = recordText<Impairment>({
  id: (i) => leaf(i.id),
  reason: (i) => leaf(i.reason ?? ''),
  start: (i) => leaf(i.start ?? ''),
  end: (i) => leaf(i.end ?? ''),
  compensatingMeasures: (i) => leaf(i.compensatingMeasures ?? ''),
  approvedBy: (i) => leaf(i.approvedBy ?? ''),
  active: (i) => leaf(i.active ?? true),
});

const barrierMembers: Record<keyof BarrierMembers, MemberText<Barrier>> = {
  id: (b) => leaf(b.id),
  code: (b) => leaf(b.code ?? ''),
  side: (b) => leaf(b.side),
  name: (b) => leaf(b.name ?? ''),
  description: (b) => leaf(b.description ?? ''),
  role: (b) => leaf(b.role ?? 'barrier'),
  type: (b) => leaf(b.type ?? 'unspecified'),
  detect: (b) => leaf(b.detect ?? ''),
  decide: (b) => leaf(b.decide ?? ''),
  act: (b) => leaf(b.act ?? ''),
  performance: (b) => performanceText(b.performance),
  independence: (b) => leaf(b.independence ?? 'unknown'),
  dependencies: (b) => leaf(b.dependencies ?? ''),
  designEffectiveness: (b) => leaf(b.designEffectiveness ?? 'unknown'),
  condition: (b) => leaf(b.condition ?? 'unknown'),
  safetyCritical: (b) => leaf(b.safetyCritical ?? false),
  owner: (b) => leaf(b.owner ?? ''),
  verificationMethod: (b) => leaf(b.verificationMethod ?? ''),
  verifications: (b) => listText(b.verifications ?? [], verificationText),
  impairments: (b) => listText(b.impairments ?? [], impairmentText),
  references: (b) => leaf(b.references ?? ''),
};

const memberText = recordText<Barrier>(barrierMembers);
const controlText = recordText<Barrier>({ ...barrierMembers, notes: (b) => leaf(b.notes ?? '') });

/** What a barrier entry is written from: the barrier, the factors that degrade it with their
 *  existing controls, and its existing supports. */
interface BarrierSources {
  barrier: Barrier;
  factors: readonly { factor: DegradationFactor; controls: readonly Barrier[] }[];
  supports: readonly Barrier[];
}

const factorText = recordText<{ factor: DegradationFactor; controls: readonly Barrier[] }>({
  id: ({ factor }) => leaf(factor.id),
  code: ({ factor }) => leaf(factor.code ?? ''),
  name: ({ factor }) => leaf(factor.name ?? ''),
  description: ({ factor }) => leaf(factor.description ?? ''),
  barrierId: ({ factor }) => leaf(factor.barrierId),
  controlIds: ({ factor }) => leaf(factor.controlIds),
  controls: ({ controls }) => listText(controls, controlText),
});

const entryText = recordText<BarrierSources>({
  ...Object.fromEntries(
    Object.entries(barrierMembers).map(([key, write]) => [key, (sources: BarrierSources) => write(sources.barrier)]),
  ),
  factors: ({ factors }) => listText(factors, factorText),
  supports: ({ supports }) => (supports.length > 0 ? listText(supports, memberText) : undefined),
});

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
  return entryText({
    barrier,
    factors: factorsOf(barrierId).map((factor) => ({ factor, controls: existing(factor.controlIds) })),
    supports: existing(barrier.supportIds ?? []),
  });
}
