import { AccountError } from './accountError';

/** The maker's accounts service. */
export const defaultAccountsUrl = 'https://accounts.quorvane.com';

/** The mailbox that the disabled-account and audience messages send users to. */
export const supportMailbox = 'support@quorvane.com';

/** The environment variable that points a development build at another accounts service. */
export const accountsUrlVariable = 'VEXLO_ACCOUNTS_URL';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks an accounts service address and gives it without a trailing slash. Only https is accepted, and
 *  in development also http to this computer; credentials, queries and fragments are refused. Fails with
 *  `AccountError` (code `bad_url`). */
export function checkAccountsUrl(address: string, development: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new AccountError('The account service URL is not valid.', 'bad_url');
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || address.includes('#') || address.includes('?')) {
    throw new AccountError('The account service URL is not valid.', 'bad_url');
  }
  const local = development && url.protocol === 'http:' && localHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new AccountError('The account service must be reached over https.', 'bad_url');
  }
  return url.href.replace(/\/+$/, '');
}

/** The accounts service address of this run: the maker's service, or in a build that is not packaged the
 *  address in `VEXLO_ACCOUNTS_URL` when it is set. `packaged` is the build-time constant `packagedBuild`,
 *  never something read at run time, so a packaged build cannot be pointed elsewhere. */
export function resolveAccountsUrl(packaged: boolean, environment: Readonly<Record<string, string | undefined>>): string {
  const override = packaged ? undefined : environment[accountsUrlVariable];
  return checkAccountsUrl(override !== undefined && override !== '' ? override : defaultAccountsUrl, !packaged);
}
