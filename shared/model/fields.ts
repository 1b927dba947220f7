import { z } from 'zod';
import { registerUnitLimit } from './schemaReader';

/** Message of a code holding anything but letters, digits, "-" and "_". */
export const codeCharactersMessage = 'Codes may only contain letters, digits, - and _';

/**
 * A text of at most `max` UTF-16 code units. The schema layer's own length check counts code points,
 * which would let a text of emoji or other astral characters run to twice its limit; every text
 * limit of the model uses this one instead.
 */
export function unitText(max: number) {
  const check = (ctx: z.core.ParsePayload<string>) => {
    if (ctx.value.length > max) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: ctx.value });
    }
  };
  registerUnitLimit(check, max);
  return z.string().check(check);
}

/** An element id: 1 to 64 UTF-16 units, any characters. */
export const elementIdSchema = unitText(64).min(1);

/** An element code: at most 16 units of A-Z, a-z, digits, "-" and "_"; the empty code passes. */
export const elementCodeSchema = unitText(16).regex(/^[A-Za-z0-9_-]*$/, { message: codeCharactersMessage });

/** A text of at most `max` UTF-16 units that reads as the empty text when missing. */
export function textField(max: number) {
  return unitText(max).default('');
}

/** A date or timestamp text of at most 40 units, empty when missing. Its form is a convention
 *  the schema does not check; date texts are compared as texts. */
export const dateTextSchema = textField(40);
