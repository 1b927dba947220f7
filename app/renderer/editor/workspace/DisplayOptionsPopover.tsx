/*
 * Shows the display settings of the editor store as controls and writes each change straight back
 * through setDisplay. It holds no state of its own, so the controls follow the store.
 */
import { terminology } from '../../../../shared';
import { Checkbox, cn } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { TextSizeControl } from './TextSizeControl';

/** The diagram's display options: box text size, the training view and what the boxes show. Edits the persisted
 *  display settings of the editor store. */
export function DisplayOptionsPopover() {
  const display = useEditorStore((s) => s.display);
  // Takes just the fields that change; the other settings keep their values.
  const setDisplay = useEditorStore((s) => s.setDisplay);
  // Without settings or a label the wording for 'degradation' is used. The result names the
  // checkbox for factors, in lower case.
  const factors = terminology(useEditorStore((s) => s.settings?.degradationLabel ?? 'degradation')).factors;
  // Derived and not stored: clearing the three checkboxes by hand turns the training view on, and
  // ticking one of them turns it off. Factors and the minimap have no say in it.
  const focusOnText = !display.showCodes && !display.showAttributes && !display.showRisk;
  return (
    <div className="vx-display-options">
      <TextSizeControl value={display.fontSize} onChange={(fontSize) => setDisplay({ fontSize })} />
      <button
        type="button"
        className={cn('vx-training-view', focusOnText && 'vx-training-view-on')}
        aria-pressed={focusOnText}
        onClick={() =>
          setDisplay(
            focusOnText
              ? { showCodes: true, showAttributes: true, showRisk: true }
              : { showCodes: false, showAttributes: false, showRisk: false, showMinimap: false },
          )
        }
      >
        {focusOnText ? '✓ Focus on text (training view)' : 'Focus on text (training view)'}
      </button>
      <div className="vx-display-options-flags">
        <Checkbox label="Show codes & type icons" checked={display.showCodes} onChange={(showCodes) => setDisplay({ showCodes })} />
        <Checkbox label="Show barrier condition & owner" checked={display.showAttributes} onChange={(showAttributes) => setDisplay({ showAttributes })} />
        <Checkbox label="Show risk rankings" checked={display.showRisk} onChange={(showRisk) => setDisplay({ showRisk })} />
        <Checkbox label={`Show ${factors.toLowerCase()}`} checked={display.showFactors} onChange={(showFactors) => setDisplay({ showFactors })} />
        <Checkbox label="Show minimap" checked={display.showMinimap} onChange={(showMinimap) => setDisplay({ showMinimap })} />
      </div>
    </div>
  );
}
