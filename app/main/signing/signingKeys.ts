import type { KeyMap } from './compactToken';

// TODO: replace both values with the public keys the signing service publishes, once it issues them;
// until then no token verifies, so every revision is recorded without a checkpoint.
/** The signing service's checkpoint keys by key id: `prod1` for every build, `dev1` for the development
 *  service. Public keys only; the private halves never leave the service. */
export const signingKeys = Object.freeze({
  prod1: '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEALWW76pg8aBcveHn+Bq3sKvCFvo0HawLD+vpjQ0K8coY=\n-----END PUBLIC KEY-----\n',
  dev1: '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEA6idyIGjvibtEmGEGYJ6U0O2FVP9+ovmQnWaEEVuFWZw=\n-----END PUBLIC KEY-----\n',
});

/** The checkpoint keys a build trusts: `prod1` only in a packaged build, `dev1` as well otherwise. Pass
 *  the build-time constant `packagedBuild`, never anything read at run time. */
export function checkpointKeySet(packaged: boolean): KeyMap {
  return packaged ? { prod1: signingKeys.prod1 } : { prod1: signingKeys.prod1, dev1: signingKeys.dev1 };
}
