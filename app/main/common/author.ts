import { z } from 'zod';
import { unitText } from '../../../shared/index';
import { cutText } from './cutText';

/** The longest texts of an `Author` as files store them. Readers of the file format outside this
 *  application refuse an e-mail longer than 254 characters, so stamping keeps to that. */
export const authorLimits = Object.freeze({ name: 200, email: 254, accountId: 64 });

/** The longest e-mail a file may hold when read: the accounts service allows 320, and files that
 *  earlier versions stamped with such an address keep opening. */
export const readEmailLimit = 320;

/** Who saved a file or recorded a revision, as stamped into document files: a missing member reads as "". */
export const authorSchema = z.object({
  name: unitText(authorLimits.name).default(''),
  email: unitText(readEmailLimit).default(''),
  accountId: unitText(authorLimits.accountId).default(''),
});

/** The name, e-mail and account id of the signed-in account (all "" when signed out), stamped on
 *  saves and revisions. */
export type Author = z.infer<typeof authorSchema>;

/** The author of a signed-out user. */
export const signedOutAuthor: Author = Object.freeze({ name: '', email: '', accountId: '' });

const cut = (text: unknown, max: number): string => (typeof text === 'string' ? cutText(text, max) : '');

/** The author as it may be stamped into a file: each member a text cut to its limit, so that stamping
 *  can never make a file that its own reader refuses. Use it wherever an author is written. */
export function stampedAuthor(author: Author): Author {
  return {
    name: cut(author.name, authorLimits.name),
    email: cut(author.email, authorLimits.email),
    accountId: cut(author.accountId, authorLimits.accountId),
  };
}
