/*
 * Registers the HTTP routes through which an account is created, signed in to, given a new
 * password and deleted. Sign-up, password reset and deletion each take two stages: one request
 * mails a link carrying a token of one kind ('confirm', 'reset' or 'deleteAccount'), and a later
 * request consumes that token and makes the change in the same transaction. Pages reached from
 * those links are HTML, while the routes the app calls answer with JSON whose status field tells
 * the outcome. Passwords are hashed and verified outside transactions, so whatever may have
 * changed meanwhile is looked up again inside the transaction that writes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
import { deleteAccount } from '../deleteAccount';
import { badRequest } from '../httpError';
import { optionalText, requireObject, requireText, type Fields } from '../input';
import { limits } from '../limits';
import { sendMail } from '../outbox';
import { escapeHtml, htmlPage } from '../pages/htmlPage';
import { hashPassword, verifyPassword } from '../sessions/passwords';
import { applyPendingShares } from '../cardSets/pendingShares';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';
import { endSession, endUserSessions, startSession } from '../sessions/sessions';
import { consumeToken, issueToken, peekToken, revokeTokens } from '../sessions/tokens';
import { deviceProofOf, endDeviceProofs, issueDeviceProof } from '../sessions/deviceProofs';
import { findUserByEmail, findUserById, insertUser, normalEmail } from '../users';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Applied where a password is chosen (sign-up and reset), not at sign-in. The reset form repeats
 * it as minlength, which binds only the browser, so the server checks the length again.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The address is normalised before it is tested, and the normalised form is returned, so lookups
 * and inserts use one spelling. /authenticate calls normalEmail directly instead: an ill-formed
 * address there goes on to the lookup rather than being refused for its shape.
 */
export function readEmail(fields: Fields, key: string): string {
  const email = normalEmail(requireText(fields, key, limits.emailLength));
  if (!EMAIL_PATTERN.test(email)) throw badRequest(`Field '${key}' must be an e-mail address`);
  return email;
}

/**
 * Throws on a short password, which suits the JSON sign-up. The reset route checks the length by
 * hand because it must show the form again with a message.
 */
function readNewPassword(fields: Fields, key: string): string {
  const password = requireText(fields, key, limits.passwordLength, true);
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  return password;
}

/**
 * The body is markup, as the tags passed by the callers show, so a value that came from a request
 * has to be escaped before it is put in, as resetForm does.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(htmlPage(title, body));
}

/**
 * Called inside the sign-up transaction, after the user row is written, because the token needs
 * the user's id. The token is URL-encoded so that it survives as a single query value.
 */
async function sendConfirmationMail(ctx: ServerContext, userId: string, email: string): Promise<void> {
  const link = `${ctx.baseUrl()}/signup/confirm?token=${encodeURIComponent(await issueToken(ctx.db, 'confirm', userId))}`;
  await sendMail(
    ctx,
    email,
    'Confirm your Tellarin account',
    `Welcome to Tellarin!\n\nPlease confirm your e-mail address by opening this link:\n${link}\n\nThe link is valid for 3 days.`,
    [link],
  );
}

/**
 * The token travels in a hidden field, so the POST gets it back without a session. When the form
 * is shown again with an error, the same token still works, because up to that point it was only
 * peeked at and not consumed.
 */
function resetForm(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/login/resetPwd">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="repeat">Repeat the new password</label><input id="repeat" name="repeat" type="password" required autocomplete="new-password">
<button type="submit">Set new password</button></form>`;
}

/**
 * Where the deletion link goes: the account's address, or for an account made by a provider sign-in
 * without one, the address its provider account gave.
 */
async function deletionAddress(ctx: ServerContext, userId: string): Promise<string | undefined> {
  // A user that is not found and a user without an address both fall through to the linked
  // accounts.
  const email = (await findUserById(ctx.db, userId))?.email;
  if (email) return email;
  // The fixed order makes the choice repeatable when several linked accounts have an address as
  // their id.
  const linked = (await ctx.db.all('SELECT providerUserId FROM linkedAccounts WHERE userId = ? ORDER BY providerKey', userId)) as {
    providerUserId: string;
  }[];
  return linked.map((account) => account.providerUserId).find((id) => EMAIL_PATTERN.test(id));
}

/**
 * Mails to an address are counted per address and client, so a stranger's requests do not use up the
 * owner's; all clients together have a larger share, which bounds the mails an address can be flooded
 * with. A device with a proof of an earlier sign-in to the account is counted on its own.
 */
async function tooManyMails(ctx: ServerContext, request: FastifyRequest, email: string, deviceProof?: string): Promise<void> {
  // Throws a 429 when a limit is reached and otherwise counts the mail about to be sent. Both
  // callers run it inside their transaction and before they write anything, so check and count
  // belong together and a refusal leaves the account untouched.
  const { mailsByAddress, mailsToAddress } = ctx.guards;
  // The two forms of key keep the counts apart: the address with the client's IP for a stranger,
  // the address with 'device:' and the proof for a known device.
  const own = deviceProof === undefined ? `${email}|${request.ip}` : `${email}|device:${deviceProof}`;
  // The longer of the two waits decides. A known device skips the limit shared by all clients, so
  // strangers who have used that up do not block it.
  const wait = Math.max(await mailsByAddress.waitMs(own), deviceProof === undefined ? await mailsToAddress.waitMs(email) : 0);
  // Rounded up, so a wait of 61,000 ms reads as 2 minutes and the reader is not told to come back
  // too early.
  if (wait > 0) throw new HttpError(429, `Too many mails to this address; please try again in ${Math.ceil(wait / 60_000)} minutes`);
  // Reached only when no wait is due, so refused requests are not counted and do not lengthen the
  // wait.
  await mailsByAddress.record(own);
  if (deviceProof === undefined) await mailsToAddress.record(email);
}

/**
 * One text for unknown, used and expired tokens, so the page does not tell which of these it was.
 */
const EXPIRED = '<p>This link is no longer valid. It may have been used already or it has expired.</p>';

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // An active account answers 'exist' before any mail is counted, a pending one is overwritten and
  // mailed again, and an unknown address gets a new inactive user.
  app.post('/signup', async (request) => {
    const body = requireObject(request.body);
    const email = readEmail(body, 'mail');
    const password = readNewPassword(body, 'plainpwd');
    // The || also replaces an empty string, so a blank language becomes 'en-US'.
    const lang = optionalText(body, 'lang', 40) || 'en-US';
    // Hashed before the transaction opens, so the transaction is not held open for it; the cost is
    // a hash made in vain when the address is already active.
    const passwordHash = await hashPassword(password);
    return ctx.transaction(async () => {
      const existing = await findUserByEmail(ctx.db, email);
      if (existing?.active) return { status: 'exist' };
      await tooManyMails(ctx, request, email);
      if (existing) {
        // Nobody holds an unconfirmed address yet: the latest sign-up replaces the pending one, and only
        // its link confirms, so a sign-up made earlier by someone else cannot take the account.
        await ctx.db.run('UPDATE users SET passwordHash = ?, lang = ? WHERE id = ?', passwordHash, lang, existing.id);
        // Must come before the new mail: revoking afterwards would also end the token just issued.
        await revokeTokens(ctx.db, 'confirm', existing.id);
        await sendConfirmationMail(ctx, existing.id, email);
        return { status: 'ok' };
      }
      // The account starts inactive and gets no session here. Until the link is opened,
      // /authenticate answers 'Error A15' to the right password and /login/forgotPwd answers as if
      // there were no account.
      const userId = await insertUser(ctx.db, { email, passwordHash, active: false, lang });
      await sendConfirmationMail(ctx, userId, email);
      return { status: 'ok' };
    });
  });

  app.get<{ Querystring: { token?: string } }>('/signup/confirm', async (request, reply) => {
    // Consuming the token and activating the user share a transaction, so a link is not spent
    // without its effect.
    const confirmed = await ctx.transaction(async () => {
      const userId = await consumeToken(ctx.db, 'confirm', request.query.token);
      // A token may name a user who no longer exists; that ends in the same page as an invalid
      // link.
      const user = userId === undefined ? undefined : await findUserById(ctx.db, userId);
      if (!user) return false;
      await ctx.db.run('UPDATE users SET active = 1 WHERE id = ?', user.id);
      // Shares waiting for this address are handed over only now, because opening the link has
      // shown that the user can read its mail.
      if (user.email) await applyPendingShares(ctx.db, user.id, user.email);
      return true;
    });
    return confirmed
      ? sendPage(reply, 200, 'E-mail address confirmed', '<p>Your Tellarin account is active. You can sign in in the app now.</p>')
      : sendPage(reply, 400, 'Link not valid', EXPIRED);
  });

  // The order matters: limits first, then the password, then the active flag, then the session.
  // Each early return leaves the reply without a session.
  app.post('/authenticate', async (request, reply) => {
    const body = requireObject(request.body);
    const email = normalEmail(requireText(body, 'username', limits.emailLength));
    const password = requireText(body, 'plainpwd', limits.passwordLength, true);
    const { signInsByAddress, signInsByClient } = ctx.guards;
    // Looked up before the limits are checked, because a device proof is judged against the id of
    // the user signing in.
    const user = await findUserByEmail(ctx.db, email);
    // A device that signed in to this account before is judged by its own attempts alone, so wrong
    // passwords sent from elsewhere cannot keep it out; everybody else meets the address's and the
    // client's limits.
    const deviceProof = await deviceProofOf(ctx, request, user?.id);
    // The same key is used to check, record and later reset the attempts, so a known device clears
    // its own count and not the one strangers share.
    const addressKey = deviceProof === undefined ? email : `${email}|device:${deviceProof}`;
    // Checked and counted in one transaction before the password is checked, so a burst sent at once (to
    // any of the server's instances) is judged as a whole.
    const wait = await ctx.transaction(async () => {
      // An attempt is recorded only when no wait is due, so trying again during the wait does not
      // prolong it.
      const waitMs = Math.max(await signInsByAddress.waitMs(addressKey), deviceProof === undefined ? await signInsByClient.waitMs(request.ip) : 0);
      if (waitMs === 0) {
        await signInsByAddress.record(addressKey);
        if (deviceProof === undefined) await signInsByClient.record(request.ip);
      }
      return waitMs;
    });
    if (wait > 0) {
      // Rounded up to whole seconds for the header and the message: 1,200 ms becomes 2.
      const seconds = Math.ceil(wait / 1000);
      return reply
        .status(429)
        .header('retry-after', String(seconds))
        .send({ status: 'ko', message: `Too many sign-in attempts; please try again in ${seconds} seconds` });
    }
    // The check is called with null even when no user was found, and an unknown address and a
    // wrong password get the same 'Error A13', so the answer does not reveal which addresses have
    // accounts.
    const passwordMatches = await verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !passwordMatches) return { status: 'ko', message: 'Error A13' };
    // The right password clears the attempts even if the account turns out to be unconfirmed. The
    // client's count is touched only when this attempt was recorded there.
    await signInsByAddress.reset(addressKey);
    if (deviceProof === undefined) await signInsByClient.forgive(request.ip);
    // Told only after the password matched, so somebody without it does not learn that the account
    // awaits confirmation.
    if (!user.active) return { status: 'ko', message: 'Error A15' };
    // The account may have gone while the password was checked.
    const signedIn = await ctx.transaction(async () => {
      if (!(await findUserById(ctx.db, user.id))) return false;
      await startSession(ctx, reply, user.id);
      // A device that showed a valid proof keeps it; others receive one now and are counted on
      // their own from the next sign-in.
      if (deviceProof === undefined) await issueDeviceProof(ctx, reply, user.id);
      return true;
    });
    return signedIn ? { status: 'ok', userId: user.id } : { status: 'ko', message: 'Error A13' };
  });

  app.get('/logout', async (request, reply) => {
    // Called for its refusal alone; the user id it returns is not needed, since endSession works
    // from the request.
    await requireSession(ctx, request);
    await ctx.transaction(async () => await endSession(ctx, request, reply));
    return { status: 'ok' };
  });

  app.post('/login/forgotPwd', async (request) => {
    const body = requireObject(request.body);
    const email = readEmail(body, 'emailId');
    return ctx.transaction(async () => {
      const user = await findUserByEmail(ctx.db, email);
      // An unconfirmed account is answered like a missing one, so a reset link cannot stand in for
      // the confirmation link.
      if (!user || !user.active) return { status: 'ko', message: 'No active user found with the given email address' };
      // Unlike sign-up, the device proof is passed on, so an owner on a known device can still ask
      // for a link after strangers have used up the address's share.
      await tooManyMails(ctx, request, email, await deviceProofOf(ctx, request, user.id));
      // Only the newest reset link works: an older one, perhaps asked for by someone else, ends here.
      await revokeTokens(ctx.db, 'reset', user.id);
      const link = `${ctx.baseUrl()}/login/resetPwd?token=${encodeURIComponent(await issueToken(ctx.db, 'reset', user.id))}`;
      await sendMail(
        ctx,
        email,
        'Reset your Tellarin password',
        `Somebody asked to reset the password of your Tellarin account.\n\nTo choose a new password, open this link:\n${link}\n\nThe link is valid for one hour. If you did not ask for it, ignore this mail.`,
        [link],
      );
      return { status: 'ok' };
    });
  });

  app.get<{ Querystring: { token?: string } }>('/login/resetPwd', async (request, reply) => {
    const token = request.query.token;
    // The declared query type is not enforced at run time: a parameter given twice arrives as an
    // array. Peeking leaves the token usable for the form's POST.
    if (typeof token !== 'string' || await peekToken(ctx.db, 'reset', token) === undefined) {
      return sendPage(reply, 400, 'Link not valid', EXPIRED);
    }
    return sendPage(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post('/login/resetPwd', async (request, reply) => {
    const body = requireObject(request.body, 'The form');
    const token = typeof body.token === 'string' ? body.token : '';
    // An early look that spares the hashing for a dead link; the consumeToken call below is what
    // decides.
    if (await peekToken(ctx.db, 'reset', token) === undefined) return sendPage(reply, 400, 'Link not valid', EXPIRED);
    // A missing or non-text password becomes an empty string and so fails the length check, which
    // shows the form again instead of an error reply.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD_LENGTH || password.length > limits.passwordLength) {
      return sendPage(reply, 400, 'Choose a new password', resetForm(token, `The password must have ${MIN_PASSWORD_LENGTH} to ${limits.passwordLength} characters.`));
    }
    if (body.repeat !== password) {
      return sendPage(reply, 400, 'Choose a new password', resetForm(token, 'The two passwords are not the same.'));
    }
    const passwordHash = await hashPassword(password);
    const changed = await ctx.transaction(async () => {
      // The token may have been used or have expired while the password was hashed, so the change
      // depends on this result and not on the earlier peek.
      const userId = await consumeToken(ctx.db, 'reset', token);
      if (userId === undefined) return false;
      // One reset ends every reset link sent before it.
      await revokeTokens(ctx.db, 'reset', userId);
      await ctx.db.run('UPDATE users SET passwordHash = ? WHERE id = ?', passwordHash, userId);
      // Devices signed in under the old password have to sign in again, and with their proofs gone
      // they meet the general limits like everybody else.
      await endUserSessions(ctx, userId);
      await endDeviceProofs(ctx, userId);
      return true;
    });
    return changed
      ? sendPage(reply, 200, 'Password changed', '<p>Your password was changed. Sign in in the Tellarin app with the new password.</p>')
      : sendPage(reply, 400, 'Link not valid', EXPIRED);
  });

  app.post('/preferences/deleteUser', async (request) => {
    // Asking for deletion needs a session, but the two confirmation routes do not: their token
    // names the user, so the link also works in a browser that is not signed in.
    const userId = await requireSession(ctx, request);
    return ctx.transaction(async () => {
      const address = await deletionAddress(ctx, userId);
      if (!address) return { status: 'ko', message: 'The account has no e-mail address to confirm the deletion' };
      const link = `${ctx.baseUrl()}/preferences/confirmDeleteUser?token=${encodeURIComponent(await issueToken(ctx.db, 'deleteAccount', userId))}`;
      await sendMail(
        ctx,
        address,
        'Confirm the deletion of your Tellarin account',
        `You asked to delete your Tellarin account.\n\nOpening this link deletes the account and all its data for good:\n${link}\n\nThe link is valid for 24 hours. If you did not ask for it, ignore this mail.`,
        [link],
      );
      return { status: 'ok' };
    });
  });

  // The link only shows the question: programs that open links in mails ahead of the reader must not delete anything.
  app.get<{ Querystring: { token?: string } }>('/preferences/confirmDeleteUser', async (request, reply) => {
    const token = request.query.token;
    // Only peeks, so showing the question, even several times, leaves the token for the button's
    // POST.
    if (typeof token !== 'string' || await peekToken(ctx.db, 'deleteAccount', token) === undefined) {
      return sendPage(reply, 400, 'Link not valid', EXPIRED);
    }
    return sendPage(
      reply,
      200,
      'Delete your Tellarin account?',
      `<p>This deletes your account with its card sets, cards, learning progress and statistics for good.</p>
<form method="post" action="/preferences/confirmDeleteUser"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" class="danger">Delete my account</button></form>`,
    );
  });

  app.post('/preferences/confirmDeleteUser', async (request, reply) => {
    const body = requireObject(request.body, 'The form');
    // Token and account go in one transaction, so a link is not used up without the deletion.
    const deleted = await ctx.transaction(async () => {
      const userId = await consumeToken(ctx.db, 'deleteAccount', body.token);
      if (userId === undefined) return false;
      await deleteAccount(ctx.db, userId);
      return true;
    });
    return deleted
      ? sendPage(reply, 200, 'Account deleted', '<p>Your Tellarin account and its data were deleted.</p>')
      : sendPage(reply, 400, 'Link not valid', EXPIRED);
  });
}
