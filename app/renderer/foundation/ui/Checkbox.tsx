import { useId } from 'react';
import type { ReactNode } from 'react';

/** What a `Checkbox` takes; `onChange` receives the new checked state. */
export type CheckboxProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
  disabled?: boolean;
  description?: ReactNode;
};

/** A check box tied to its label (clicking the label toggles it), with an optional grey description under the label. */
export function Checkbox({ checked, onChange, label, disabled = false, description }: CheckboxProps) {
  const id = useId();
  const descriptionId = `${id}-description`;
  return (
    <div className="vx-checkbox">
      <input
        id={id}
        type="checkbox"
        className="vx-checkbox-box"
        checked={checked}
        disabled={disabled}
        aria-describedby={description ? descriptionId : undefined}
        onChange={(event) => onChange(event.target.checked)}
      />
      <div className="vx-checkbox-text">
        <label htmlFor={id} className="vx-checkbox-label">{label}</label>
        {description && <p id={descriptionId} className="vx-checkbox-description">{description}</p>}
      </div>
    </div>
  );
}
