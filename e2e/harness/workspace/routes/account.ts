import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { passwordRule } from '../../../../shared/index';
import { sessionOf } from '../records';
import { empty, HttpError, json, type WorkspaceRoute } from '../routing';
import { hashPassword, passwordMatches } from '../state';
import { newTotpSecret, secondStepMatches, totpMatches } from '../totp';

/**
 * Trimming comes first, so both limits count the trimmed name and spaces alone are refused.
 */
const profileSchema = z.object({ name: z.string().trim().min(1, 'Enter your name').max(120, 'A name has at most 120 characters') });
const passwordChangeSchema = z.object({ currentPassword: z.string().min(1, 'Enter your current password'), newPassword: passwordRule });
const enableSchema = z.object({ code: z.string().regex(/^\d{6}$/, 'Enter the 6-digit code from your authenticator app') });
/**
 * Looser than the enabling code, because a recovery code is accepted here too: 11 characters with
 * letters and a hyphen would fail a six-digit pattern.
 */
const disableSchema = z.object({ password: z.string().min(1, 'Enter your password'), code: z.string().min(6, 'Enter the code from your authenticator app') });

/** How many recovery codes an enabled two-factor sign-in gets. */
const recoveryCodeCount = 10;

/** A stand-in picture in the place of the QR code: a 25 × 25 grid with the three finder squares, its modules drawn
 *  from a hash of the key. It is not a scannable code; journeys read the key shown beside it. */
function qrPicture(uri: string): string {
  const size = 25;
  // The digest has 64 bytes and depends only on the address, so the same key and account draw the
  // same picture.
  const bits = createHash('sha512').update(uri).digest();
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [[0, 0], [size - 7, 0], [0, size - 7]] as const) {
      const dx = x - fx;
      const dy = y - fy;
      // The range from -1 to 7 takes in the 7 × 7 square and a light border one module wide, which
      // keeps the hashed modules from touching it.
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        // Distance in square rings from the centre at (3, 3): rings 0 and 1 are the dark core, 2
        // is light, 3 is the dark frame, 4 the light border. With dy = 3, dx = 1 gives ring 2 and
        // dx = 0 gives ring 3.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring === 3 || ring <= 1 ? 'dark' : 'light';
      }
    }
    return null;
  };
  const cells: string[] = [];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const fixed = finder(x, y);
      const index = y * size + x;
      // Outside the finder squares one bit of the digest decides. At x = 10, y = 8 the index is
      // 210, which reads bit 2 of byte 18 (210 % 64 and 210 % 8).
      const dark = fixed === null ? ((bits[index % bits.length]! >> (index % 8)) & 1) === 1 : fixed === 'dark';
      // The shift by 2 leaves an empty margin on each side, which is why the view box is `size +
      // 4` wide. Light cells need no path, as the white background shows through.
      if (dark) cells.push(`M${x + 2} ${y + 2}h1v1h-1z`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size + 4} ${size + 4}" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><path fill="#000" d="${cells.join('')}"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function newRecoveryCode(): string {
  // Five random bytes make ten hex digits, split into two groups of five.
  const text = randomBytes(5).toString('hex');
  return `${text.slice(0, 5)}-${text.slice(5)}`;
}

/** The signed-in user's own account: device sessions, name, password, signing out everywhere, and two-factor
 *  set-up with an authenticator app. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/auth/sessions',
    handle(ctx) {
      const { user } = ctx.requireUser();
      const sessions = [...ctx.state.deviceSessions.values()]
        .filter((session) => session.userId === user.id && session.revokedAt === null)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(({ id, userAgent, ip, createdAt }) => ({ id, userAgent, ip, createdAt }));
      return json({ sessions });
    },
  },
  {
    method: 'PATCH',
    path: '/api/auth/profile',
    handle(ctx) {
      const { user } = ctx.requireUser();
      const { name } = ctx.parse(profileSchema);
      user.name = name;
      ctx.audit('user.profile', 'user', user.id, 'Changed their name');
      return json(sessionOf(ctx.state, user));
    },
  },
  {
    method: 'POST',
    path: '/api/auth/password',
    handle(ctx) {
      const { user, session } = ctx.requireUser();
      // Comes before the body is parsed: an account without a password of its own gets 403
      // whatever it sends.
      if (ctx.state.authConfig.authMode === 'oidc' || user.passwordHash === null) throw new HttpError(403, 'Your password is managed by your sign-in provider.');
      const request = ctx.parse(passwordChangeSchema);
      // 400, not 401: a wrong current password is a refused form, not an ended session.
      if (!passwordMatches(user.passwordHash, request.currentPassword)) throw new HttpError(400, 'Your current password is not correct.', 'invalid_password');
      user.passwordHash = hashPassword(request.newPassword);
      // Whoever knew the old password is signed out everywhere else; this device stays signed in.
      ctx.state.revokeUserSessions(user.id, session.id);
      ctx.audit('user.password', 'user', user.id, 'Changed their password');
      return json(sessionOf(ctx.state, user));
    },
  },
  {
    method: 'POST',
    path: '/api/auth/logout-all',
    handle(ctx) {
      const { user } = ctx.requireUser();
      // With no session to keep, unlike the password change, the calling device is signed out as
      // well.
      ctx.state.revokeUserSessions(user.id);
      ctx.audit('auth.logout_all', 'user', user.id, 'Signed out everywhere');
      // Max-Age=0 makes the browser drop the refresh cookie. A cookie is replaced only under the
      // same name and path, so both must match the one set at sign-in.
      return { ...empty(), headers: { 'set-cookie': 'vexlo_refresh=; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=0' } };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/mfa/setup',
    handle(ctx) {
      const { user, org } = ctx.requireUser();
      // Without this refusal a repeated set-up would overwrite the key that the user's
      // authenticator app already relies on.
      if (user.mfaEnabled) throw new HttpError(409, 'Two-factor authentication is already enabled.');
      // The key waits, unused by sign-in, until a code from the app confirms it; a new set-up replaces it.
      const secret = newTotpSecret();
      user.mfaSecret = secret;
      // The label is encoded as a whole, since an organisation's name may hold spaces or
      // characters that would break the address.
      const uri = `otpauth://totp/${encodeURIComponent(`Vexlo (${org.name}):${user.email}`)}?secret=${secret}&issuer=Vexlo`;
      return json({ qr: qrPicture(uri), secret });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/mfa/enable',
    handle(ctx) {
      const { user, session } = ctx.requireUser();
      if (user.mfaEnabled) throw new HttpError(409, 'Two-factor authentication is already enabled.');
      // The key is null before the first set-up and again after disabling, so enabling needs a
      // fresh set-up each time.
      if (user.mfaSecret === null) throw new HttpError(409, 'Start the two-factor set-up first.');
      const { code } = ctx.parse(enableSchema);
      // Uses the state's clock rather than reading the system time here. A refused code leaves the
      // key in place, so the user can try again without a new set-up.
      if (!totpMatches(user.mfaSecret, code, ctx.state.nowMs())) throw new HttpError(400, 'That code is not valid. Check your authenticator app and try again.', 'mfa_invalid');
      user.mfaEnabled = true;
      user.recoveryCodes = Array.from({ length: recoveryCodeCount }, newRecoveryCode);
      // Sessions opened without the second step end, this one too: the page carries on with the new token.
      ctx.state.revokeUserSessions(user.id, session.id);
      // Must run before the new token is issued, because that one belongs to the same session and
      // would be deleted too. Deleting from a Map while looping over it is allowed in JavaScript.
      for (const [token, entry] of ctx.state.accessTokens) if (entry.sessionId === session.id) ctx.state.accessTokens.delete(token);
      const accessToken = ctx.state.issueAccessToken(session);
      ctx.audit('user.mfa_enable', 'user', user.id, 'Turned on two-factor authentication');
      // The recovery codes go out as a copy, so the reply does not share the user's own array.
      return json({ ...sessionOf(ctx.state, user), accessToken, recoveryCodes: [...user.recoveryCodes] });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/mfa/disable',
    handle(ctx) {
      const { user } = ctx.requireUser();
      const request = ctx.parse(disableSchema);
      if (!user.mfaEnabled) throw new HttpError(409, 'Two-factor authentication is not enabled.');
      if (!passwordMatches(user.passwordHash, request.password)) throw new HttpError(400, 'Your password is not correct.', 'invalid_password');
      // Reached only once the password fits, so a wrong password is refused before the code is
      // tried.
      if (!secondStepMatches(ctx, user, request.code)) throw new HttpError(400, 'That code is not valid. Check your authenticator app and try again.', 'mfa_invalid');
      user.mfaEnabled = false;
      user.mfaSecret = null;
      user.recoveryCodes = [];
      ctx.audit('user.mfa_disable', 'user', user.id, 'Turned off two-factor authentication');
      return json(sessionOf(ctx.state, user));
    },
  },
];
