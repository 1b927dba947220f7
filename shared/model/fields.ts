import { z } from 'zod';

/** Message of a code holding anything but letters, digits, "-" and "_". */
export const codeCharactersMessage = 'Codes may only contain letters, digits, - and _';

/** An element id: 1 to 64 UTF-16 units, any characters. */
export const elementIdSchema = z.string().min(1).max(64);

/** An element code: at most 16 units of A-Z, a-z, digits, "-" and "_"; the empty code passes. */
export const elementCodeSchema = z
  .string()
  .max(16)
  .regex(/^[A-Za-z0-9_-]*$/, { message: codeCharactersMessage });

/** A text of at most `max` UTF-16 units that reads as the empty text when missing. */
export function textField(max: number) {
  return z.string().max(max).default('');
}

/** A date or timestamp text of at most 40 units, empty when missing. Its form is a convention
 *  the schema does not check; date texts are compared as texts. */
export const dateTextSchema = z.string().max(40).default('');
