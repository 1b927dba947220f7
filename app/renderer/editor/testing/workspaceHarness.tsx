// Mounts the Diagram tab the way an editor page does, for browser tests and the diagram benches.
// TODO: the journeys move to the desktop editor page when it lands; this stays for component tests.
import type { BowtieDocument, OrgSettings, RiskMatrix } from '../../../../shared';
import { defaultRiskMatrix } from '../../../../shared';
import { ConfirmHost } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { DiagramWorkspace, useSelectionKeys, useValidationSummary } from '../workspace';

/** What a test page holds: the document, its matrix and settings, and whether editing is allowed. */
export type HarnessDocument = { doc: BowtieDocument; matrix?: RiskMatrix | null; settings?: OrgSettings | null; canEdit?: boolean };

/** Puts a document into a fresh editor store, as an editor page does when it opens one. */
export function loadIntoStore({ doc, matrix = defaultRiskMatrix, settings = null, canEdit = true }: HarnessDocument): void {
  useEditorStore.setState({ ...useEditorStore.getInitialState(), display: useEditorStore.getState().display }, true);
  useEditorStore.getState().load({ bowtieId: 'test', doc, version: 0, status: 'draft', matrix, matrixVersion: 0, settings, canEdit });
}

const noComments: ReadonlyMap<string, number> = new Map();

/** The Diagram tab on a page: workspace, selection keys, findings computed off the typing path, confirm dialogs. */
export function WorkspacePage({ width = 1280, height = 800, commentCounts = noComments }: { width?: number; height?: number; commentCounts?: ReadonlyMap<string, number> }) {
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const validation = useValidationSummary(doc, matrix);
  useSelectionKeys({ enabled: true });
  return (
    <div style={{ width, height, display: 'flex' }}>
      <DiagramWorkspace bowtieId="test" validation={validation} commentCounts={commentCounts} />
      <ConfirmHost />
    </div>
  );
}
