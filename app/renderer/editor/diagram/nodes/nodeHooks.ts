import type { BowtieDocument, Pathway, Terminology } from '../../../../../shared';
import { getOwn, pathwayBarrierIds, terminology } from '../../../../../shared';
import type { NodeMetrics } from '../../../../../shared/screen';
import { diagramTypography } from '../../../../../shared/screen';
import { useEditorStore } from '../../store';

/** The box typography of the store's text size, shared by the layout and the boxes so that text fits. */
export function useNodeMetrics(): NodeMetrics {
  const fontSize = useEditorStore((s) => s.display.fontSize);
  return cachedTypography(fontSize);
}

const typographyCache = new Map<number, NodeMetrics>();
function cachedTypography(size: number): NodeMetrics {
  let metrics = typographyCache.get(size);
  if (!metrics) {
    metrics = diagramTypography(size);
    if (typographyCache.size > 64) typographyCache.clear();
    typographyCache.set(size, metrics);
  }
  return metrics;
}

/** Which details the boxes draw; each flag is its own subscription, so a box re-renders only for the ones it uses. */
export function useDisplayFlags(): { showCodes: boolean; showAttributes: boolean; showRisk: boolean } {
  const showCodes = useEditorStore((s) => s.display.showCodes);
  const showAttributes = useEditorStore((s) => s.display.showAttributes);
  const showRisk = useEditorStore((s) => s.display.showRisk);
  return { showCodes, showAttributes, showRisk };
}

/** The organisation's words for degradation factors and controls. */
export function useTerminology(): Terminology {
  const label = useEditorStore((s) => s.settings?.degradationLabel ?? 'degradation');
  return terminology(label);
}

/** The barrier's place in the pathway's list in the store's document: -1 when the list does not hold it, 0 when
 *  there is no document or no list. */
export function barrierIndexInPathway(pathway: Pathway, barrierId: string): number {
  const doc = useEditorStore.getState().doc;
  if (!doc) return 0;
  const list = pathwayList(doc, pathway);
  return list ? list.indexOf(barrierId) : 0;
}

/** A pathway's list read without writing (the store's documents are frozen). */
function pathwayList(doc: BowtieDocument, pathway: Pathway): readonly string[] | undefined {
  if (pathway.kind === 'support') return getOwn(doc.barriers, pathway.id)?.supportIds;
  return pathwayBarrierIds(doc, pathway);
}

const pathwayCounts = new WeakMap<BowtieDocument, Map<string, number>>();

/** How many pathways list each barrier, counted once per document: every barrier box asks, and counting per box
 *  would walk the whole document for each. */
export function pathwayCountOf(doc: BowtieDocument, barrierId: string): number {
  let counts = pathwayCounts.get(doc);
  if (!counts) {
    counts = new Map();
    const add = (ids: readonly string[] | undefined) => {
      for (const id of ids ?? []) counts!.set(id, (counts!.get(id) ?? 0) + 1);
    };
    for (const threat of doc.threats) add(threat.barrierIds);
    for (const consequence of doc.consequences) add(consequence.barrierIds);
    for (const factor of Object.values(doc.degradationFactors)) add(factor.controlIds);
    for (const barrier of Object.values(doc.barriers)) add(barrier.supportIds);
    pathwayCounts.set(doc, counts);
  }
  return counts.get(barrierId) ?? 0;
}
