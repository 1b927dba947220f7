/** The longest document number the file keeps. */
export const documentNumberLength = 60;

/** An externally allocated number as it may be typed: letters, digits, ".", "_", "/" and "-" are kept, anything
 *  else (blanks included) is dropped at once, and the text is cut to the longest number a file keeps. */
export function sanitizeDocumentNumber(typed: string): string {
  return typed.replace(/[^A-Za-z0-9._/-]/g, '').slice(0, documentNumberLength);
}
