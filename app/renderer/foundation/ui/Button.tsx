import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cn } from './cn';
import { LoaderIcon } from './icons';

/** The looks of a `Button`: `primary` filled in the brand colour, `secondary` white with a border,
 *  `ghost` without fill until hovered, `danger` filled red, `subtle` light grey. */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'subtle';

/** The heights of a `Button`, rising from `xs` to `md`. */
export type ButtonSize = 'xs' | 'sm' | 'md';

/** What a `Button` takes beside the attributes of a plain button. */
export type ButtonProps = ComponentPropsWithRef<'button'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactNode;
  /** While true the button is disabled and a spinner stands in the icon's place. */
  loading?: boolean;
};

/** The kit's button. Of type "button" unless the caller gives another, so it never submits a form by accident. */
export function Button({ variant = 'secondary', size = 'sm', icon, loading = false, disabled, type = 'button', className, children, ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cn('vx-button', `vx-button-${variant}`, `vx-button-${size}`, className)}
      {...rest}
    >
      {loading ? <LoaderIcon className="vx-button-icon vx-spin" data-testid="button-spinner" /> : icon}
      {children}
    </button>
  );
}

/** What an `IconButton` takes: its accessible name and tooltip, an icon, and the attributes of a plain button. */
export type IconButtonProps = Omit<ComponentPropsWithRef<'button'>, 'children'> & {
  label: string;
  children: ReactNode;
};

/** A square button that shows only an icon; `label` is both its accessible name and its tooltip. */
export function IconButton({ label, children, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button type={type} aria-label={label} title={label} className={cn('vx-icon-button', className)} {...rest}>
      {children}
    </button>
  );
}
