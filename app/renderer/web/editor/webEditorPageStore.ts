import { create } from 'zustand';
import type { WorkflowAction } from '../../../../shared';
import { showDiagramMeasured, showElementOnDiagram } from '../../editor/workspace';
import type { ExportKind } from '../../foundation/files/exportFile';

/** The web editor page's tabs, in display order. */
export const webEditorTabIds = ['diagram', 'barriers', 'worksheet', 'risk', 'actions', 'assumptions', 'alarp', 'details', 'history', 'comments'] as const;
export type WebEditorTabId = (typeof webEditorTabIds)[number];

/** The page state of the web editor that its header, tabs and commands share. */
export interface WebEditorPageState {
  tab: WebEditorTabId;
  /** The workflow action whose dialog is open. */
  workflowAction: WorkflowAction | null;
  namedRevisionOpen: boolean;
  /** The export under way; the Export button spins meanwhile. */
  exporting: ExportKind | null;
  printOpen: boolean;
  set: (patch: Partial<Omit<WebEditorPageState, 'set' | 'reset'>>) => void;
  reset: () => void;
}

const initial = { tab: 'diagram' as WebEditorTabId, workflowAction: null, namedRevisionOpen: false, exporting: null, printOpen: false };

export const useWebEditorPage = create<WebEditorPageState>()((set) => ({
  ...initial,
  set: (patch) => set(patch),
  reset: () => set(initial),
}));

export const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function showTab(tab: WebEditorTabId): void {
  useWebEditorPage.getState().set({ tab });
}

const showDiagramTab = () => showTab('diagram');

/** Shows an element on the diagram: the Diagram tab, the element selected, then centred once the canvas is there. */
export function showOnDiagram(elementId: string): void {
  showElementOnDiagram(elementId, showDiagramTab);
}

/** Makes the diagram visible and waits until the canvas can be measured (the print dialog's first step). */
export async function ensureDiagram(): Promise<void> {
  await showDiagramMeasured(showDiagramTab);
}
