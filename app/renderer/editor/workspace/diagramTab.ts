import { canvasController } from '../diagram';
import { useEditorStore } from '../store';

// Both editor pages keep their own tab state; they pass in how to show their Diagram tab.

/** Shows an element on the diagram: the Diagram tab, the element selected, then centred once the canvas is there. */
export function showElementOnDiagram(elementId: string, showDiagramTab: () => void): void {
  showDiagramTab();
  useEditorStore.getState().select({ id: elementId });
  setTimeout(() => canvasController.center(elementId), 120);
}

/** Makes the diagram visible and waits until the canvas can be measured (the print dialog's first step). */
export async function showDiagramMeasured(showDiagramTab: () => void): Promise<void> {
  showDiagramTab();
  await new Promise<void>((done) => setTimeout(done, 350));
}
