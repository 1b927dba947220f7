import type { z } from 'zod';
import { checkDocumentIntegrity } from './checkDocumentIntegrity';
import { documentSchema, type BowtieDocument } from './document';
import { quickRead } from './schemaReader';

const prefix = 'Invalid bow tie document: ';
const shownProblems = 5;

/** The failure of `parseBowtieDocument`: its message begins "Invalid bow tie document: " and names at
 *  most five problems; `problems` holds those same texts. Callers map it to their own error code. */
export class InvalidDocumentError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(prefix + problems.join('; '));
    this.name = 'InvalidDocumentError';
    this.problems = problems;
  }
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path.map(String).join('.');
  return path === '' ? issue.message : `${path}: ${issue.message}`;
}

/**
 * Validates any decoded JSON value as a bow tie document and returns the normalised document
 * (defaults filled, unnamed fields dropped), or throws `InvalidDocumentError` with the first five
 * schema issues or, for a document that passes the schema, the first five integrity messages.
 * Use wherever a document comes in from a file, a process or the network.
 */
export function parseBowtieDocument(value: unknown): BowtieDocument {
  // A sound document takes the quick reader's way; anything it does not take, the schema's own with its messages.
  const quick = quickRead(documentSchema, value);
  let document: BowtieDocument;
  if (quick !== null) {
    document = quick.value;
  } else {
    const result = documentSchema.safeParse(value);
    if (!result.success) {
      throw new InvalidDocumentError(result.error.issues.slice(0, shownProblems).map(describeIssue));
    }
    document = result.data;
  }
  const messages = checkDocumentIntegrity(document);
  if (messages.length > 0) throw new InvalidDocumentError(messages.slice(0, shownProblems));
  return document;
}
