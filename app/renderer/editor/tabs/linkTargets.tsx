import type { BowtieDocument } from '../../../../shared';
import { findElement } from '../../../../shared';
import { Select } from '../../foundation/ui';

/** One element an action or assumption can be linked to. */
export type LinkTarget = { id: string; label: string; group: 'Threats' | 'Consequences' | 'Barriers' | 'Degradation factors' };

const codeOrder = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Compares two codes with their digit runs as numbers, so PB2 comes before PB10. */
export function compareCodes(a: string, b: string): number {
  return codeOrder.compare(a, b);
}

/** The elements an action or assumption can be linked to: threats and consequences in document order, barriers
 *  by code in natural order, then the degradation factors. */
export function linkTargetOptions(doc: BowtieDocument): LinkTarget[] {
  const label = (e: { code: string; name: string }) => `${e.code} ${e.name}`;
  return [
    ...doc.threats.map((t) => ({ id: t.id, label: label(t), group: 'Threats' as const })),
    ...doc.consequences.map((c) => ({ id: c.id, label: label(c), group: 'Consequences' as const })),
    ...Object.values(doc.barriers)
      .sort((a, b) => compareCodes(a.code, b.code))
      .map((b) => ({ id: b.id, label: label(b), group: 'Barriers' as const })),
    ...Object.values(doc.degradationFactors).map((f) => ({ id: f.id, label: label(f), group: 'Degradation factors' as const })),
  ];
}

const groups: readonly LinkTarget['group'][] = ['Threats', 'Consequences', 'Barriers', 'Degradation factors'];
const labelLimit = 70;

/** What a `LinkTargetSelect` takes: the document, the linked element (empty for the bow tie as a whole) and where a
 *  new choice goes. */
export type LinkTargetSelectProps = {
  doc: BowtieDocument;
  value: string;
  onChange: (id: string) => void;
  disabled?: boolean;
  'aria-label'?: string;
};

/** The element an action or assumption is linked to. A link to an element that no longer exists shows as the
 *  general link; the stored id stays until the user picks again. */
export function LinkTargetSelect({ doc, value, onChange, disabled, 'aria-label': label = 'Linked to' }: LinkTargetSelectProps) {
  const options = linkTargetOptions(doc);
  const shown = value && findElement(doc, value) ? value : '';
  // A narrow column cuts the chosen label short; the tooltip gives it whole.
  const chosen = options.find((o) => o.id === shown)?.label ?? 'Bow tie (general)';
  return (
    <Select aria-label={label} title={chosen} value={shown} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      <option value="">Bow tie (general)</option>
      {groups.map((group) => {
        const inGroup = options.filter((o) => o.group === group);
        return inGroup.length === 0 ? null : (
          <optgroup key={group} label={group}>
            {inGroup.map((o) => (
              <option key={o.id} value={o.id}>{o.label.slice(0, labelLimit)}</option>
            ))}
          </optgroup>
        );
      })}
    </Select>
  );
}
