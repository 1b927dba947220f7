/*
 * Lays out the Diagram tab and connects its parts through the editor store and canvasController.
 * The findings and comment counts come in as props and are passed down, while edit permission,
 * selection and undo history are read from the store. Toolbar buttons act on the store or the
 * canvas directly; the open state of the validation panel is the one piece of state kept here. The
 * selection decides the right side: with one the inspector is mounted, without one an editor sees
 * the keyboard hints.
 */
import { useState } from 'react';
import { CircleCheck, CircleX, Maximize, Plus, Redo2, SlidersHorizontal, TriangleExclamationPoint, Undo2 } from 'lucide-react';
import type { ValidationSummary } from '../../../../shared/screen';
import { Kbd, Popover } from '../../foundation/ui';
import { BowtieCanvasHost } from '../diagram/BowtieCanvas';
import { canvasController } from '../diagram/canvasController';
import { InspectorPanel } from '../inspector/InspectorPanel';
import { insertConsequence, insertThreat, useEditorStore } from '../store';
import { DisplayOptionsPopover } from './DisplayOptionsPopover';
import { ToolbarButton, ToolbarSeparator } from './ToolbarButton';
import { ValidationPanel } from './ValidationPanel';
import './workspace.css';

/** What the `DiagramWorkspace` takes: the bow tie's id (for the inspector), the findings of the current document
 *  (the page computes them, off the typing path) and the open comments per element id. */
export type DiagramWorkspaceProps = {
  /**
   * Handed to the inspector as it is, null included.
   */
  bowtieId: string | null;
  validation: ValidationSummary;
  commentCounts: ReadonlyMap<string, number>;
};

/** The shortcut modifier as the platform writes it. */
function modifierKey(): string {
  // Affects the tooltips only; no key is bound here. The typeof check keeps it from throwing where
  // navigator does not exist.
  return typeof navigator !== 'undefined' && navigator.platform.includes('Mac') ? '⌘' : 'Ctrl';
}

/** The Diagram tab of both editor pages: the validation panel while open, the canvas with its floating toolbar and
 *  keyboard hints, and the inspector of the selected element. */
export function DiagramWorkspace({ bowtieId, validation, commentCounts }: DiagramWorkspaceProps) {
  // The selectors here return booleans, so an edit that leaves both answers the same does not
  // re-render the workspace through them.
  const canEdit = useEditorStore((s) => s.canEdit);
  const hasSelection = useEditorStore((s) => s.selection !== null);
  // Held here because two children change it: the toolbar button toggles it and the panel's own
  // close button sets it to false. It starts closed at each mount.
  const [panelOpen, setPanelOpen] = useState(false);

  return (
    <div className="vx-workspace">
      {panelOpen && <ValidationPanel summary={validation} onClose={() => setPanelOpen(false)} />}
      <div className="vx-workspace-canvas">
        <DiagramToolbar canEdit={canEdit} validation={validation} panelOpen={panelOpen} onTogglePanel={() => setPanelOpen((open) => !open)} />
        <BowtieCanvasHost commentCounts={commentCounts} />
        {canEdit && !hasSelection && <HintBar />}
      </div>
      {hasSelection && <InspectorPanel bowtieId={bowtieId} />}
    </div>
  );
}

/**
 * The buttons that edit, Undo and Redo included, exist only with canEdit; fitting, display options
 * and validation remain for readers. The panel itself is rendered by the parent, so the validation
 * button just reports the click.
 */
function DiagramToolbar({ canEdit, validation, panelOpen, onTogglePanel }: {
  canEdit: boolean;
  validation: ValidationSummary;
  panelOpen: boolean;
  onTogglePanel: () => void;
}) {
  // Compares the length inside the selector, so the toolbar re-renders when the history becomes
  // empty or non-empty and not at each new step.
  const canUndo = useEditorStore((s) => s.past.length > 0);
  const canRedo = useEditorStore((s) => s.future.length > 0);
  const mod = modifierKey();
  // Infos do not count: three infos alone still read Valid, while a single warning switches the
  // button to the two counters, here 0 and 1.
  const valid = validation.errors === 0 && validation.warnings === 0;
  return (
    <div className="vx-workspace-toolbar" role="toolbar" aria-label="Diagram">
      {canEdit && (
        <>
          <ToolbarButton label="Add threat" action={() => insertThreat()}>
            <Plus aria-hidden="true" className="vx-toolbar-icon vx-toolbar-icon-threat" /> Threat
          </ToolbarButton>
          <ToolbarButton label="Add consequence" action={() => insertConsequence()}>
            <Plus aria-hidden="true" className="vx-toolbar-icon vx-toolbar-icon-consequence" /> Consequence
          </ToolbarButton>
          <ToolbarSeparator />
          <ToolbarButton label="Undo" shortcut={`${mod}+Z`} disabled={!canUndo} action={() => useEditorStore.getState().undo()}>
            <Undo2 aria-hidden="true" className="vx-toolbar-icon" />
          </ToolbarButton>
          <ToolbarButton label="Redo" shortcut={`${mod}+Shift+Z`} disabled={!canRedo} action={() => useEditorStore.getState().redo()}>
            <Redo2 aria-hidden="true" className="vx-toolbar-icon" />
          </ToolbarButton>
          <ToolbarSeparator />
        </>
      )}
      <ToolbarButton label="Fit to screen" action={() => canvasController.fit()}>
        <Maximize aria-hidden="true" className="vx-toolbar-icon" />
      </ToolbarButton>
      <Popover
        width="vx-popover-w-md"
        trigger={({ onClick, open }) => (
          <ToolbarButton label="Display options" action={onClick} pressed={open}>
            <SlidersHorizontal aria-hidden="true" className="vx-toolbar-icon" />
          </ToolbarButton>
        )}
      >
        <DisplayOptionsPopover />
      </Popover>
      <ToolbarSeparator />
      <button
        type="button"
        className="vx-toolbar-button vx-validation-button"
        title="Validation"
        aria-label={valid ? 'Validation: valid' : `Validation: ${validation.errors} error(s), ${validation.warnings} warning(s)`}
        aria-pressed={panelOpen}
        onClick={onTogglePanel}
      >
        {valid ? (
          <>
            <CircleCheck aria-hidden="true" className="vx-toolbar-icon vx-validation-valid" /> Valid
          </>
        ) : (
          <>
            <span className={validation.errors > 0 ? 'vx-validation-count vx-validation-count-error' : 'vx-validation-count'}>
              <CircleX aria-hidden="true" className="vx-toolbar-icon" />
              {validation.errors}
            </span>
            <span className={validation.warnings > 0 ? 'vx-validation-count vx-validation-count-warning' : 'vx-validation-count'}>
              <TriangleExclamationPoint aria-hidden="true" className="vx-toolbar-icon" />
              {validation.warnings}
            </span>
          </>
        )}
      </button>
    </div>
  );
}

/** The keyboard hints under the diagram; they never take clicks. */
function HintBar() {
  // Hidden from assistive technology. The texts are fixed and the keys are handled elsewhere, so a
  // changed shortcut has to be changed here by hand as well.
  return (
    <div className="vx-hint-bar" aria-hidden="true">
      <span>Click to select</span>
      <span><Kbd>Enter</Kbd> add sibling</span>
      <span><Kbd>Tab</Kbd> add child</span>
      <span><Kbd>Alt</Kbd>+<Kbd>←→↑↓</Kbd> move</span>
      <span><Kbd>Del</Kbd> delete</span>
      <span>Drag to reorder</span>
    </div>
  );
}
