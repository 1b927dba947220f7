import { produce } from 'immer';
import type { BowtieDocument, Pathway } from '../../../../shared';
import {
  addBarrierToPathway,
  addConsequence,
  addDegradationFactor,
  addThreat,
  deleteElement,
  findElement,
  getOwn,
  hasOwnKey,
  moveBarrierInPathway,
  moveConsequence,
  moveThreat,
  pathwayBarrierIds,
  pathwaysOfBarrier,
  removeBarrierFromPathway,
} from '../../../../shared';
import { confirm } from '../../foundation/ui/confirm';
import { useEditorStore } from './editorStore';

// The editing commands shared by keys, menus, toolbars and the inspector. Each reads the store when it is called,
// so it acts the same from wherever it is started; each does nothing without a document, or while editing is not
// allowed (`mutate` refuses, and nothing is selected or focused then).

const store = () => useEditorStore.getState();

/** The barrier ids of a pathway, read without writing: the store's documents are immutable values. */
function listOf(doc: BowtieDocument, pathway: Pathway): readonly string[] | undefined {
  if (pathway.kind === 'support') {
    const owner = getOwn(doc.barriers, pathway.id);
    return owner && owner.side !== 'degradation' ? (owner.supportIds ?? []) : undefined;
  }
  return pathwayBarrierIds(doc, pathway);
}

/** Selects a newly added element and puts the cursor into its name field. */
function selectNew(id: string | undefined, pathway?: Pathway) {
  if (id === undefined) return;
  store().select(pathway ? { id, pathway } : { id });
  store().requestFocus(id);
}

/** Adds a threat ("New threat") at `index`, at the end when it is missing or out of range, and selects it. */
export function insertThreat(index?: number): void {
  let id: string | undefined;
  store().mutate((doc) => {
    id = addThreat(doc, index).id;
  });
  selectNew(id);
}

/** Adds a consequence ("New consequence") at `index`, at the end when it is missing or out of range, and selects it. */
export function insertConsequence(index?: number): void {
  let id: string | undefined;
  store().mutate((doc) => {
    id = addConsequence(doc, index).id;
  });
  selectNew(id);
}

function newBarrierName(pathway: Pathway): string {
  if (pathway.kind === 'factor') return 'New control';
  if (pathway.kind === 'support') return 'New supporting control';
  return 'New barrier';
}

/** Adds a barrier, a degradation control or a supporting control (by the pathway's kind) at `index` of the pathway
 *  and selects it on that pathway. Nothing when the pathway has no list. */
export function insertBarrier(pathway: Pathway, index?: number): void {
  let id: string | undefined;
  store().mutate((doc) => {
    id = addBarrierToPathway(doc, pathway, index, newBarrierName(pathway))?.id;
  });
  selectNew(id, pathway);
}

/** Adds a degradation factor to a preventive or mitigative barrier, named after the organisation's terminology,
 *  and selects it. */
export function insertFactor(barrierId: string): void {
  const name = store().settings?.degradationLabel === 'escalation' ? 'New escalation factor' : 'New degradation factor';
  let id: string | undefined;
  store().mutate((doc) => {
    id = addDegradationFactor(doc, barrierId, name)?.id;
  });
  selectNew(id);
}

/** Adds a supporting control: right after the selected one when it was selected on its support pathway, else at the
 *  end of the selected preventive or mitigative barrier's supports. */
export function insertSupportingControl(): void {
  const { doc, selection } = store();
  if (!doc || !selection) return;
  if (selection.pathway?.kind === 'support') {
    const owner = getOwn(doc.barriers, selection.pathway.id);
    insertBarrier(selection.pathway, owner ? (owner.supportIds ?? []).indexOf(selection.id) + 1 : 0);
    return;
  }
  const found = findElement(doc, selection.id);
  if (found?.kind === 'barrier' && found.el.side !== 'degradation') insertBarrier({ kind: 'support', id: found.el.id });
}

/** Tab: adds the selected element's natural child (a threat under the hazard or top event, a barrier next to the
 *  top event on a threat or consequence, a factor on a barrier, a control on a factor). */
export function addChildToSelection(): void {
  const { doc, selection } = store();
  const found = doc && selection ? findElement(doc, selection.id) : undefined;
  if (!found) return;
  switch (found.kind) {
    case 'hazard':
    case 'topEvent':
      insertThreat();
      return;
    case 'threat':
      // A threat's list runs towards the top event, so its end is next to the knot.
      insertBarrier({ kind: 'threat', id: found.el.id });
      return;
    case 'consequence':
      // A consequence's list runs away from the top event, so its start is next to the knot.
      insertBarrier({ kind: 'consequence', id: found.el.id }, 0);
      return;
    case 'barrier':
      if (found.el.side !== 'degradation') insertFactor(found.el.id);
      return;
    case 'factor':
      insertBarrier({ kind: 'factor', id: found.el.id });
      return;
  }
}

/** Enter: adds another element of the selected kind right after it (threat, consequence, barrier on its pathway,
 *  factor on the same barrier). */
export function addSiblingToSelection(): void {
  const { doc, selection } = store();
  const found = doc && selection ? findElement(doc, selection.id) : undefined;
  if (!doc || !selection || !found) return;
  switch (found.kind) {
    case 'threat':
      insertThreat(doc.threats.indexOf(found.el) + 1);
      return;
    case 'consequence':
      insertConsequence(doc.consequences.indexOf(found.el) + 1);
      return;
    case 'barrier': {
      const pathway = selection.pathway ?? pathwaysOfBarrier(doc, found.el.id)[0];
      if (!pathway) return;
      const list = listOf(doc, pathway) ?? [];
      insertBarrier(pathway, list.indexOf(found.el.id) + 1);
      return;
    }
    case 'factor':
      insertFactor(found.el.barrierId);
      return;
    default:
      return;
  }
}

/** How many other elements deleting `id` takes with it: barriers (controls, supports, barriers that stood only on
 *  a deleted pathway) and degradation factors. Found by deleting from a scratch copy, so the question always counts
 *  what the deletion really removes. */
function removedWith(doc: BowtieDocument, id: string): { barriers: number; factors: number } {
  const after = produce(doc, (draft: BowtieDocument) => {
    deleteElement(draft, id);
  });
  const gone = (before: object, kept: object) => Object.keys(before).filter((key) => key !== id && !hasOwnKey(kept, key)).length;
  return { barriers: gone(doc.barriers, after.barriers), factors: gone(doc.degradationFactors, after.degradationFactors) };
}

const kindNames = { threat: 'threat', consequence: 'consequence', factor: 'degradation factor' } as const;

/** Del: deletes the selected element after asking when it takes attached items with it. A barrier on several
 *  pathways is only taken off the one it was selected on, without asking. The hazard and the top event stay. */
export async function deleteSelection(): Promise<void> {
  const { doc, selection, canEdit } = store();
  if (!doc || !selection || !canEdit) return;
  const found = findElement(doc, selection.id);
  if (!found || found.kind === 'hazard' || found.kind === 'topEvent') return;
  const id = found.el.id;

  if (found.kind === 'barrier') {
    const pathways = pathwaysOfBarrier(doc, id);
    const pathway = selection.pathway ?? pathways[0];
    if (pathways.length > 1 && pathway) {
      store().mutate((draft) => removeBarrierFromPathway(draft, pathway, id), { select: null });
      return;
    }
    const removed = removedWith(doc, id);
    if (removed.factors > 0 || removed.barriers > 0) {
      const parts = [
        removed.factors > 0 ? `${removed.factors} degradation factor(s)` : '',
        removed.barriers > 0 ? `${removed.barriers} control(s)` : '',
      ].filter(Boolean);
      const ok = await confirm({
        title: 'Delete barrier?',
        message: `This barrier has ${parts.join(' and ')} that will also be deleted.`,
        confirmLabel: 'Delete',
        danger: true,
      });
      if (!ok) return;
    }
  } else {
    const removed = removedWith(doc, id);
    const n = removed.barriers + removed.factors;
    if (n > 0) {
      const ok = await confirm({
        title: `Delete ${kindNames[found.kind]}?`,
        message: `"${found.el.name}" and ${n} attached item(s) that are not shared elsewhere will be deleted. You can undo this.`,
        confirmLabel: 'Delete',
        danger: true,
      });
      if (!ok) return;
    }
  }
  // Applied to the document as it is now: the question may have stood open while other changes came in.
  store().mutate((draft) => deleteElement(draft, id), { select: null });
}

/** Alt+arrows: moves the selected threat or consequence, or the barrier or control selected on a pathway, one place
 *  towards the start (-1) or the end (1) of its list. A move at the end of the list still takes an undo step. */
export function moveSelection(delta: -1 | 1): void {
  const { doc, selection } = store();
  const found = doc && selection ? findElement(doc, selection.id) : undefined;
  if (!doc || !selection || !found) return;
  const id = found.el.id;
  if (found.kind === 'threat') {
    const at = doc.threats.indexOf(found.el);
    store().mutate((draft) => moveThreat(draft, id, at + delta));
  } else if (found.kind === 'consequence') {
    const at = doc.consequences.indexOf(found.el);
    store().mutate((draft) => moveConsequence(draft, id, at + delta));
  } else if (found.kind === 'barrier' && selection.pathway) {
    const pathway = selection.pathway;
    const at = listOf(doc, pathway)?.indexOf(id) ?? -1;
    if (at < 0) return;
    store().mutate((draft) => moveBarrierInPathway(draft, pathway, id, at + delta));
  }
}
