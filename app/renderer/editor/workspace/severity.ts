import type { ComponentType } from 'react';
import { CircleX, Info, TriangleExclamationPoint } from 'lucide-react';
import type { LucideProps } from 'lucide-react';
import type { ValidationSeverity } from '../../../../shared/screen';

/** The icon of each finding severity. */
export const severityIcons: Readonly<Record<ValidationSeverity, ComponentType<LucideProps>>> = Object.freeze({
  error: CircleX,
  warning: TriangleExclamationPoint,
  info: Info,
});

/** The colour of each finding severity, as a ui.css colour variable. */
export const severityColours: Readonly<Record<ValidationSeverity, string>> = Object.freeze({
  error: 'var(--vx-severity-error)',
  warning: 'var(--vx-severity-warning)',
  info: 'var(--vx-severity-info)',
});

/** The order findings are listed in: errors first. */
export const severityRanks: Readonly<Record<ValidationSeverity, number>> = Object.freeze({ error: 0, warning: 1, info: 2 });
