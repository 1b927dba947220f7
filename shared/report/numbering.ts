import { z } from 'zod';
import { unitText } from '../model';
import { numberingTokens, tokenMatcher, unknownTokens } from './tokens';

/** How issue labels of recorded sign-offs are written: 1, 2, 3 / A, B, C / P01, P02. */
export const revisionStyles = ['numeric', 'alpha', 'prefixed'] as const;
export type RevisionStyle = (typeof revisionStyles)[number];

const sequenceToken = /\{SEQ:(\d+)\}/g;
const documentNumberForm = /^[A-Za-z0-9._/-]{1,60}$/;

/** The largest sequence number that can be issued; the stored next number may be one more. */
export const maxDocumentSequence = 99_999_999;

/** Checks a document number pattern; gives the message for the user, or undefined when it is sound.
 *  Use in the numbering editor and wherever a pattern is stored. */
export function validateNumberingPattern(pattern: string): string | undefined {
  if (pattern.length > 80) return 'The pattern is longer than 80 characters.';
  const sequences = [...pattern.matchAll(sequenceToken)];
  if (sequences.length !== 1) return 'The pattern must contain {SEQ:n} exactly once (n = digits, 1–8).';
  const digits = Number(sequences[0]?.[1]);
  if (digits < 1 || digits > 8) return '{SEQ:n} must use 1 to 8 digits.';
  const rest = pattern.replace(sequenceToken, '');
  const unknown = unknownTokens(rest, numberingTokens.filter((name) => name !== 'SEQ'));
  if (unknown.length > 0) return `Unknown token(s): ${unknown.join(', ')}`;
  if (/[{}]/.test(rest.replace(tokenMatcher(), ''))) return 'Unmatched { or } in the pattern.';
  return undefined;
}

/** The organisation's document numbering scheme and issue label style, as the settings store keeps it. */
export const numberingSchema = z.object({
  pattern: z
    .string()
    .trim()
    .min(1)
    .max(80)
    .superRefine((pattern, ctx) => {
      const message = validateNumberingPattern(pattern);
      if (message !== undefined) ctx.addIssue({ code: 'custom', message });
    }),
  orgCode: z.string().trim().pipe(unitText(20)).default(''),
  site: z.string().trim().pipe(unitText(20)).default(''),
  nextSeq: z.number().int().min(1).max(maxDocumentSequence + 1).default(1),
  revisionStyle: z.enum(revisionStyles).default('numeric'),
  revisionPrefix: unitText(10).default('Rev'),
});

export type NumberingSettings = z.infer<typeof numberingSchema>;

/** The numbering of a new installation. Frozen: take a copy (`{ ...defaultNumberingSettings }`) to change it. */
export const defaultNumberingSettings: Readonly<NumberingSettings> = Object.freeze({
  pattern: '{ORG}-VXT-{YYYY}-{SEQ:4}',
  orgCode: 'ORG',
  site: '',
  nextSeq: 1,
  revisionStyle: 'numeric',
  revisionPrefix: 'Rev',
});

/** The values that one document number is made of. */
export interface NumberingContext {
  /** The installation code of this computer. */
  inst: string;
  orgCode: string;
  site: string;
  /** The bow tie's scope unit. */
  unit: string;
  /** The bow tie's code. */
  code: string;
  /** The moment of issue; year and month are read in the local time zone. */
  date: Date;
  /** The issuer's name or e-mail address. */
  user: string;
}

/** What each token stands for, as the missing-value message names it. */
export const tokenDescriptions: Readonly<Record<'ORG' | 'SITE' | 'UNIT' | 'CODE' | 'USER' | 'INST', string>> = Object.freeze({
  ORG: 'the organisation code (Settings → Document numbering)',
  SITE: 'the site code (Settings → Document numbering)',
  UNIT: 'the unit / area (Details → Scope)',
  CODE: 'the bow tie code (Details)',
  USER: 'your name (Account)',
  INST: 'the installation code',
});

/** A document number that cannot be issued; `message` is for the user. */
export class DocumentNumberError extends Error {
  override readonly name = 'DocumentNumberError';
}

/** Reduces a text to the characters a document number may hold: white space becomes "-", anything outside
 *  A-Z, a-z, 0-9, ".", "_", "/" and "-" is dropped. */
export function sanitizeToken(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9._/-]/g, '');
}

/** The initials of a name or e-mail address: the first letters of its first three parts, upper-cased
 *  (site.safety_lead-team gives SSL). */
export function userInitials(name: string): string {
  return name
    .split(/[\s.@_-]+/)
    .filter((part) => part !== '')
    .slice(0, 3)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

/** Formats the document number for `sequence` from the pattern and the context. Throws a
 *  `DocumentNumberError` with the message for the user when the pattern, a value or the sequence does not
 *  allow a number; the caller then issues none, so the sequence does not advance. */
export function formatDocumentNumber(settings: Pick<NumberingSettings, 'pattern'>, context: NumberingContext, sequence: number): string {
  const pattern = settings.pattern;
  const problem = validateNumberingPattern(pattern);
  if (problem !== undefined) throw new DocumentNumberError(problem);
  if (Number.isNaN(context.date.getTime())) throw new RangeError('The date of issue is not a valid date.');

  const year = String(context.date.getFullYear()).padStart(4, '0');
  const values: Record<string, string> = {
    INST: sanitizeToken(context.inst),
    ORG: sanitizeToken(context.orgCode),
    SITE: sanitizeToken(context.site),
    UNIT: sanitizeToken(context.unit),
    CODE: sanitizeToken(context.code),
    YYYY: year,
    YY: year.slice(2),
    MM: String(context.date.getMonth() + 1).padStart(2, '0'),
    USER: sanitizeToken(userInitials(context.user)),
  };

  const missing: string[] = [];
  for (const match of pattern.matchAll(tokenMatcher())) {
    const name = match[1] ?? '';
    if (name === 'SEQ' || values[name] !== '' || missing.includes(name)) continue;
    missing.push(name);
  }
  if (missing.length > 0) {
    const described = missing.map((name) => tokenDescriptions[name as keyof typeof tokenDescriptions] ?? name);
    throw new DocumentNumberError(`Set ${described.join(' and ')} before assigning a document number.`);
  }

  if (!Number.isInteger(sequence) || sequence < 1 || sequence > maxDocumentSequence) {
    throw new DocumentNumberError('The document number sequence is exhausted (maximum 99,999,999).');
  }

  const number = pattern
    .replace(tokenMatcher(), (_whole, name: string, digits: string | undefined) =>
      name === 'SEQ' ? String(sequence).padStart(Number(digits), '0') : (values[name] ?? ''),
    )
    .replace(/\s+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-./]+|[-./]+$/g, '');
  if (!documentNumberForm.test(number)) {
    throw new DocumentNumberError('The document number would be empty, too long or contain unsupported characters.');
  }
  return number;
}
