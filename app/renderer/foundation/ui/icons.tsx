import type { ReactNode, SVGProps } from 'react';
import { AlertTriangle, Check, ChevronDown, ChevronRight, Ellipsis, Info, LoaderCircle, Plus, Trash2, X, type LucideIcon } from 'lucide-react';

/** What every kit icon takes: a class for its size and placement, and the other SVG attributes. */
export type IconProps = SVGProps<SVGSVGElement>;

/** Outline icon on a 24-unit grid in the current text colour; the caller sizes it through its class.
 *  Use it for a mark that the icon library does not have, so it keeps the kit's look. */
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

/** A library icon with the kit's defaults: the `vx-icon` size unless a class is given, hidden from assistive
 *  technology (the control that holds it carries the name). */
function kitIcon(Glyph: LucideIcon, name: string) {
  const KitIcon = ({ className, ...rest }: IconProps) => <Glyph aria-hidden="true" focusable="false" className={className ?? 'vx-icon'} {...(rest as object)} />;
  KitIcon.displayName = name;
  return KitIcon;
}

/** The close and remove glyph. */
export const XIcon = kitIcon(X, 'XIcon');
/** The spinner's glyph: an open ring (spin it with the class `vx-spin`). */
export const LoaderIcon = kitIcon(LoaderCircle, 'LoaderIcon');
/** A plus sign, for add actions. */
export const PlusIcon = kitIcon(Plus, 'PlusIcon');
/** A waste bin, for delete actions. */
export const TrashIcon = kitIcon(Trash2, 'TrashIcon');
/** A check mark. */
export const CheckIcon = kitIcon(Check, 'CheckIcon');
/** A downward chevron, for drop-down triggers. */
export const ChevronDownIcon = kitIcon(ChevronDown, 'ChevronDownIcon');
/** A rightward chevron, for expanding rows and breadcrumbs. */
export const ChevronRightIcon = kitIcon(ChevronRight, 'ChevronRightIcon');
/** Three dots in a row, for "more actions" menus. */
export const MoreIcon = kitIcon(Ellipsis, 'MoreIcon');
/** A warning triangle with an exclamation mark. */
export const AlertIcon = kitIcon(AlertTriangle, 'AlertIcon');
/** A circled letter i, for notes and hints. */
export const InfoIcon = kitIcon(Info, 'InfoIcon');
