import type { DegradationLabel } from './enumerations';

/** The display words for degradation factors and their controls. Each begins with the capitalised
 *  label word, so callers may take the first word alone as a short label or write "Add " and the word in lower case. */
export interface Terminology {
  factor: string;
  factors: string;
  control: string;
  controls: string;
}

const words: Readonly<Record<DegradationLabel, Readonly<Terminology>>> = Object.freeze({
  degradation: Object.freeze({
    factor: 'Degradation factor',
    factors: 'Degradation factors',
    control: 'Degradation control',
    controls: 'Degradation controls',
  }),
  escalation: Object.freeze({
    factor: 'Escalation factor',
    factors: 'Escalation factors',
    control: 'Escalation control',
    controls: 'Escalation controls',
  }),
});

/** The words an organisation's screens and reports use for degradation factors and controls. */
export function terminology(label: DegradationLabel): Terminology {
  return { ...words[label] };
}
