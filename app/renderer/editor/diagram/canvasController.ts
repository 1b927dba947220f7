import type { DiagramBounds, DiagramLayout } from '../../../../shared/screen';

/** What the rest of the screens can ask of the diagram canvas without holding a reference to it: the toolbar, the
 *  inspector, the validation panel, menu commands, exports and prints. */
export interface CanvasController {
  /** Fits the first box of the element into the view; nothing for an element without a box. */
  center: (elementId: string) => void;
  /** Fits the whole diagram into the view and lets window resizes refit it again. */
  fit: () => void;
  /** The bounds of the current layout in diagram coordinates, or null before any layout. */
  bounds: () => DiagramBounds | null;
  /** Lets boxes grow until their text fits; resolves with the ids of the nodes that still overflow. */
  checkOverflow: () => Promise<string[]>;
  /** The current layout (the same box sizes as on screen), or null before any layout. */
  layout: () => DiagramLayout | null;
  /** With true, renders every node also outside the view (captures and prints) and resolves once they are in the
   *  page; with false, goes back to rendering only the visible nodes. */
  renderAll: (on: boolean) => Promise<void>;
}

/** The one diagram of the window. The canvas writes every member anew with each layout and leaves them in place when
 *  it closes, so `bounds` and `layout` keep answering with the last layout; before any canvas existed the members
 *  do nothing. */
export const canvasController: CanvasController = {
  center: () => {},
  fit: () => {},
  bounds: () => null,
  checkOverflow: async () => [],
  layout: () => null,
  renderAll: async () => {},
};
