/** A class-name part: a class text, or an empty value that is left out. */
export type ClassPart = string | false | null | undefined | 0;

/** Joins the non-empty class texts with single spaces. Every kit control uses it to add the caller's class to its own. */
export function cn(...parts: ClassPart[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
}
