import type { BowtieDocument } from '../model/document';

/** One element or section of a document as a comparison names it: its kind as shown, code, name and a
 *  shallow copy of its record. */
export interface ElementLabel {
  kind: string;
  code: string;
  name: string;
  value: Record<string, unknown>;
}

/** One difference between two documents: an element added, changed (with the changed field names) or removed. */
export type DiffEntry =
  | { type: 'added' | 'removed'; kind: string; code: string; name: string }
  | { type: 'changed'; kind: string; code: string; name: string; fields: string[] };

const assumptionNameLength = 80;

/** Every element and section of a document keyed by id (sections by "§alarp", "§scope" and "§order"), in the
 *  order a comparison lists them: hazard, top event, threats, consequences, barriers, factors, actions,
 *  assumptions, then the sections. */
export function indexDocumentElements(doc: BowtieDocument): Map<string, ElementLabel> {
  const index = new Map<string, ElementLabel>();
  const put = (key: string, kind: string, code: string, name: string, value: object): void => {
    index.set(key, { kind, code, name, value: { ...value } });
  };
  put(doc.hazard.id, 'Hazard', doc.hazard.code, doc.hazard.name, doc.hazard);
  put(doc.topEvent.id, 'Top event', doc.topEvent.code, doc.topEvent.name, doc.topEvent);
  for (const threat of doc.threats) put(threat.id, 'Threat', threat.code, threat.name, threat);
  for (const consequence of doc.consequences) put(consequence.id, 'Consequence', consequence.code, consequence.name, consequence);
  for (const [id, barrier] of Object.entries(doc.barriers)) put(id, 'Barrier', barrier.code, barrier.name, barrier);
  for (const [id, factor] of Object.entries(doc.degradationFactors)) put(id, 'Degradation factor', factor.code, factor.name, factor);
  for (const action of doc.actions) put(action.id, 'Action', action.code, action.title, action);
  for (const assumption of doc.assumptions) {
    const kind = assumption.kind === 'data_gap' ? 'Data gap' : 'Assumption';
    put(assumption.id, kind, assumption.code, assumption.text.slice(0, assumptionNameLength), assumption);
  }
  if (doc.alarp !== undefined) put('§alarp', 'ALARP demonstration', '', 'ALARP', doc.alarp);
  if (doc.scope !== undefined) put('§scope', 'Scope', '', 'Study scope', doc.scope);
  put('§order', 'Diagram order', '', 'Threats and consequences', {
    threats: doc.threats.map((t) => t.id),
    consequences: doc.consequences.map((c) => c.id),
  });
  return index;
}

const jsonText = (value: unknown): string | undefined => JSON.stringify(value);

/** What changed from `older` to `newer`: additions and changes in the newer document's order, then removals
 *  in the older document's order. A field only the older record has is not reported. */
export function diffDocuments(older: BowtieDocument, newer: BowtieDocument): DiffEntry[] {
  const before = indexDocumentElements(older);
  const after = indexDocumentElements(newer);
  const entries: DiffEntry[] = [];
  for (const [key, label] of after) {
    const old = before.get(key);
    if (old === undefined) {
      entries.push({ type: 'added', kind: label.kind, code: label.code, name: label.name });
      continue;
    }
    const fields = Object.keys(label.value).filter((field) => jsonText(label.value[field]) !== jsonText(old.value[field]));
    if (fields.length > 0) entries.push({ type: 'changed', kind: label.kind, code: label.code, name: label.name, fields });
  }
  for (const [key, label] of before) {
    if (!after.has(key)) entries.push({ type: 'removed', kind: label.kind, code: label.code, name: label.name });
  }
  return entries;
}
