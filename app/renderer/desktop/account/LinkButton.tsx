import type { ComponentPropsWithRef } from 'react';

/** A button that looks like a link, for the sign-in screen's mode changes and foot note. */
export function LinkButton({ className, type = 'button', ...rest }: ComponentPropsWithRef<'button'>) {
  return <button type={type} className={className ? `vx-link-button ${className}` : 'vx-link-button'} {...rest} />;
}
