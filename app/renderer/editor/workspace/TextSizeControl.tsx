import { useId } from 'react';
import { diagramFontSizes } from '../../../../shared/screen';
import { cn } from '../../foundation/ui';

/** What the `TextSizeControl` takes: the box text size in px and what to do with a new one. */
export type TextSizeControlProps = { value: number; onChange: (px: number) => void };

/** The box text size: four presets and a slider from 10 to 40 px. The print dialog uses it too. */
export function TextSizeControl({ value, onChange }: TextSizeControlProps) {
  const labelId = useId();
  return (
    <div className="vx-text-size" role="group" aria-labelledby={labelId}>
      <div className="vx-text-size-header">
        <span id={labelId} className="vx-text-size-label">Text size in boxes</span>
        <span className="vx-text-size-value">{`${value}px`}</span>
      </div>
      <div className="vx-text-size-presets">
        {diagramFontSizes.map((preset) => {
          const chosen = Math.abs(preset.px - value) < 0.01;
          return (
            <button
              key={preset.id}
              type="button"
              className={cn('vx-text-size-preset', chosen && 'vx-text-size-preset-chosen')}
              aria-pressed={chosen}
              onClick={() => onChange(preset.px)}
            >
              {preset.label}
            </button>
          );
        })}
      </div>
      <input
        type="range"
        className="vx-text-size-slider"
        aria-label="Custom text size"
        min={10}
        max={40}
        step={0.5}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
