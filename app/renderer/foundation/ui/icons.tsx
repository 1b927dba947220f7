import type { ReactNode, SVGProps } from 'react';

/** What every kit icon takes: a class for its size and placement, and the other SVG attributes. */
export type IconProps = SVGProps<SVGSVGElement>;

/** Outline icon on a 24-unit grid in the current text colour; the caller sizes it through its class.
 *  Use it to add an icon of your own with the kit's look. */
export function Icon({ children, className, ...rest }: IconProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className ?? 'vx-icon'}
      {...rest}
    >
      {children}
    </svg>
  );
}

/** The close and remove glyph. */
export function XIcon(props: IconProps) {
  return <Icon {...props}><path d="M18 6 6 18M6 6l12 12" /></Icon>;
}

/** The spinner's glyph: an open ring (spin it with the class `vx-spin`). */
export function LoaderIcon(props: IconProps) {
  return <Icon {...props}><path d="M21 12a9 9 0 1 1-6.2-8.56" /></Icon>;
}

/** A plus sign, for add actions. */
export function PlusIcon(props: IconProps) {
  return <Icon {...props}><path d="M12 5v14M5 12h14" /></Icon>;
}

/** A waste bin, for delete actions. */
export function TrashIcon(props: IconProps) {
  return <Icon {...props}><path d="M3 6h18M8 6V4h8v2M6 6l1 14h10l1-14M10 11v6M14 11v6" /></Icon>;
}

/** A check mark. */
export function CheckIcon(props: IconProps) {
  return <Icon {...props}><path d="M20 6 9 17l-5-5" /></Icon>;
}

/** A downward chevron, for drop-down triggers. */
export function ChevronDownIcon(props: IconProps) {
  return <Icon {...props}><path d="m6 9 6 6 6-6" /></Icon>;
}

/** A rightward chevron, for expanding rows and breadcrumbs. */
export function ChevronRightIcon(props: IconProps) {
  return <Icon {...props}><path d="m9 6 6 6-6 6" /></Icon>;
}

/** Three dots in a row, for "more actions" menus. */
export function MoreIcon(props: IconProps) {
  return <Icon {...props}><circle cx="5" cy="12" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="19" cy="12" r="1" /></Icon>;
}

/** A warning triangle with an exclamation mark. */
export function AlertIcon(props: IconProps) {
  return <Icon {...props}><path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01" /></Icon>;
}

/** A circled letter i, for notes and hints. */
export function InfoIcon(props: IconProps) {
  return <Icon {...props}><circle cx="12" cy="12" r="10" /><path d="M12 16v-4M12 8h.01" /></Icon>;
}
