import { Select } from '../ui';
import { editorLimits } from './matrixEdits';

const sides = Array.from({ length: editorLimits.maxSide - editorLimits.minSide + 1 }, (_, index) => index + editorLimits.minSide);

/** A choice of how many likelihood rows or severity columns a matrix has, within the editor's limits. */
export function SideSelect({ value, disabled, onChange }: { value: number; disabled?: boolean; onChange: (side: number) => void }) {
  return (
    <Select value={value} disabled={disabled} onChange={(event) => onChange(Number(event.target.value))}>
      {sides.map((n) => (
        <option key={n} value={n}>
          {n}
        </option>
      ))}
    </Select>
  );
}
