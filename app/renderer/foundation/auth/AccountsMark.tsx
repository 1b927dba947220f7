import { Icon } from '../ui';

/** The mark of the Quorvane accounts service, shown before the words that name the account: a ring around a Q
 *  drawn in strokes, in the current text colour, 1 rem unless the caller's class sizes it. Decorative. */
export function AccountsMark({ className }: { className?: string }) {
  return (
    <Icon className={className ?? 'vx-icon'}>
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="11.5" r="4.5" />
      <path d="m14.5 14 3 3" />
    </Icon>
  );
}
