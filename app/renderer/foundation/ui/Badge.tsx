import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';

const hexColour = /^#[0-9a-fA-F]{6}$/;

/** What a `Badge` takes: a colour as "#rrggbb" (neutral grey without one) and an optional tooltip. */
export type BadgeProps = { children: ReactNode; color?: string; title?: string; className?: string };

/** A small pill. With a colour, the text takes it on a background of the same colour at alpha 0x1F;
 *  without one (or with a text that is not "#rrggbb"), it is neutral grey. */
export function Badge({ children, color, title, className }: BadgeProps) {
  const tinted = color !== undefined && hexColour.test(color);
  return (
    <span
      title={title}
      className={cn('vx-badge', tinted ? 'vx-badge-tinted' : 'vx-badge-neutral', className)}
      // The text colour goes through a variable, so that the dark look can lighten it on its dark surfaces.
      style={tinted ? ({ '--vx-badge-colour': color, backgroundColor: `${color}1F` } as CSSProperties) : undefined}
    >
      {children}
    </span>
  );
}

/** The sizes of a `LevelPill`. */
export type LevelPillSize = 'sm' | 'xs';

/** What a `LevelPill` takes: the level's label and colours, and its optional code. */
export type LevelPillProps = { label: ReactNode; color: string; textColor?: string; code?: ReactNode; size?: LevelPillSize };

/** A risk level pill in the level's own colours (white text unless given); the code, when given, stands before the label. */
export function LevelPill({ label, color, textColor, code, size = 'sm' }: LevelPillProps) {
  return (
    <span className={cn('vx-level-pill', `vx-level-pill-${size}`)} style={{ backgroundColor: color, color: textColor ?? '#fff' }}>
      {code !== undefined && code !== null && <span className="vx-level-pill-code">{code}</span>}
      {label}
    </span>
  );
}
