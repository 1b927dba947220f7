import { z } from 'zod';
import { unitText } from '../../../shared/index';

/** The longest texts of an `Author` as files store them. The e-mail limit is the accounts service's
 *  own (320), so that a file saved by any account reopens. */
export const authorLimits = Object.freeze({ name: 200, email: 320, accountId: 64 });

/** Who saved a file or recorded a revision, as stamped into document files: a missing member reads as "". */
export const authorSchema = z.object({
  name: unitText(authorLimits.name).default(''),
  email: unitText(authorLimits.email).default(''),
  accountId: unitText(authorLimits.accountId).default(''),
});

/** The name, e-mail and account id of the signed-in account (all "" when signed out), stamped on
 *  saves and revisions. */
export type Author = z.infer<typeof authorSchema>;

/** The author of a signed-out user. */
export const signedOutAuthor: Author = Object.freeze({ name: '', email: '', accountId: '' });

function cut(text: unknown, max: number): string {
  if (typeof text !== 'string') return '';
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  // Never keep half of a surrogate pair at the cut.
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** The author as it may be stamped into a file: each member a text cut to its limit, so that stamping
 *  can never make a file that its own reader refuses. Use it wherever an author is written. */
export function stampedAuthor(author: Author): Author {
  return {
    name: cut(author.name, authorLimits.name),
    email: cut(author.email, authorLimits.email),
    accountId: cut(author.accountId, authorLimits.accountId),
  };
}
