import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cn } from './cn';

/** What a `Field` takes: the label over its control, and an error or hint under it. */
export type FieldProps = {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  required?: boolean;
  className?: string;
  children: ReactNode;
};

/** A labelled form row: the label above the control (with a red "*" when required), then the error in red,
 *  else the hint in grey. The label wraps the control, so clicking it focuses the control. */
export function Field({ label, hint, error, required = false, className, children }: FieldProps) {
  return (
    <div className={cn('vx-field', className)}>
      <label className="vx-field-label">
        <span className="vx-field-label-text">
          {label}
          {required && <span className="vx-required" aria-hidden="true"> *</span>}
        </span>
        {children}
      </label>
      {error ? <p className="vx-field-error">{error}</p> : hint ? <p className="vx-field-hint">{hint}</p> : null}
    </div>
  );
}

/** A single-line text input in the kit's look. */
export function Input({ className, ...rest }: ComponentPropsWithRef<'input'>) {
  return <input className={cn('vx-input', className)} {...rest} />;
}

/** A multi-line text input in the kit's look, resizable vertically; 3 rows unless given. */
export function TextArea({ className, rows = 3, ...rest }: ComponentPropsWithRef<'textarea'>) {
  return <textarea rows={rows} className={cn('vx-input vx-textarea', className)} {...rest} />;
}

/** A drop-down list in the kit's look; the options are its children. */
export function Select({ className, ...rest }: ComponentPropsWithRef<'select'>) {
  return <select className={cn('vx-input vx-select', className)} {...rest} />;
}
