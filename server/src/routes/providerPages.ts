/*
 * Shows forms that accept a typed e-mail address as a provider account, and turns it into a
 * session or a link to an existing user. Signing in finds or creates the user and redirects with a
 * one-time 'oauth' token, which a separate post trades for the session. Linking carries a 'link'
 * token through the form to say whose account is meant, and spends it when the link is inserted.
 * Both paths meet in the linkedAccounts table, keyed by provider and normalised address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireObject } from '../input';
import { limits } from '../limits';
import { escapeHtml, htmlPage } from '../pages/htmlPage';
import { applyPendingShares } from '../cardSets/pendingShares';
import { ownHostOnly } from '../guards/ownHostOnly';
import type { ServerContext } from '../ServerContext';
import { sessionUserId, startSession } from '../sessions/sessions';
import { consumeToken, issueToken, peekToken } from '../sessions/tokens';
import { findUserByEmail, insertUser, isServiceName, normalEmail } from '../users';

/**
 * The keys appear in the addresses and are stored as providerKey, so renaming one would cut
 * existing links off from their provider. The values are for display.
 */
const PROVIDERS: Record<string, string> = { google: 'Google', facebook: 'Facebook', twitter: 'Twitter' };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface ProviderParams {
  Params: { provider: string };
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(htmlPage(title, body));
}

/**
 * The hidden argument goes into the page as raw HTML, so callers must escape the values in it; the
 * other texts are escaped here.
 */
function identityForm(action: string, providerName: string, hidden: string, error?: string): string {
  return `<p class="note">This page of the Tellarin server stands in for ${escapeHtml(providerName)}: it takes the account below on trust.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">${hidden}
<label for="email">${escapeHtml(providerName)} account (e-mail address)</label><input id="email" name="email" type="email" required autocomplete="email">
<label for="name">Your name (optional)</label><input id="name" name="name" type="text" maxlength="100" autocomplete="name">
<button type="submit">Continue with ${escapeHtml(providerName)}</button></form>`;
}

/**
 * Only a bad address makes the whole identity undefined. A missing, blank or refused name merely
 * becomes null, and a long one is cut to 100 characters here, since the form's maxlength does not
 * bind a client that posts directly.
 */
function readIdentity(body: Record<string, unknown>): { email: string; name: string | null } | undefined {
  const email = typeof body.email === 'string' ? normalEmail(body.email) : '';
  if (!EMAIL_PATTERN.test(email) || email.length > limits.emailLength) return undefined;
  const given = typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim().slice(0, 100) : null;
  // A provider's display name that would pass for the service's own is not taken as the user's name.
  const name = isServiceName(given) ? null : given;
  return { email, name };
}

/**
 * The header wins over the query value, and an empty text counts as absent in both places.
 */
function linkToken(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  if (typeof header === 'string' && header !== '') return header;
  const query = (request.query as Record<string, unknown>).token;
  return typeof query === 'string' && query !== '' ? query : undefined;
}

/**
 * Stand-ins for the outside sign-in providers. They cannot check who is typing, so they are served
 * only together with the other developer pages.
 */
export function providerPages(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify runs onRequest hooks before it parses the body, so a request refused here never gets
  // that far.
  const own = { onRequest: ownHostOnly(ctx) };
  // Returns the display name, or undefined once the 404 page has been sent. Callers must then
  // return the reply at once, because a second send on it would fail.
  const enabled = (request: FastifyRequest<ProviderParams>, reply: FastifyReply): string | undefined => {
    const providerName = PROVIDERS[request.params.provider];
    if (!providerName) {
      page(reply, 404, 'Unknown provider', '<p>Tellarin does not know this sign-in provider.</p>');
      return undefined;
    }
    if (!ctx.devPages) {
      page(reply, 404, 'Not available', `<p>Sign-in with ${escapeHtml(providerName)} is not set up on this server.</p>`);
      return undefined;
    }
    return providerName;
  };

  app.get<ProviderParams>('/app/authenticate/:provider', own, async (request, reply) => {
    const providerName = enabled(request, reply);
    if (providerName === undefined) return reply;
    return page(reply, 200, `Sign in with ${providerName}`, identityForm(`/app/authenticate/${request.params.provider}`, providerName, ''));
  });

  app.post<ProviderParams>('/app/authenticate/:provider', own, async (request, reply) => {
    const providerName = enabled(request, reply);
    if (providerName === undefined) return reply;
    const provider = request.params.provider;
    const identity = readIdentity(requireObject(request.body, 'The form'));
    if (!identity) {
      return page(reply, 400, `Sign in with ${providerName}`, identityForm(`/app/authenticate/${provider}`, providerName, '', 'Please enter an e-mail address.'));
    }
    const token = await ctx.transaction(async () => {
      const linked = (await ctx.db.get('SELECT userId FROM linkedAccounts WHERE providerKey = ? AND providerUserId = ?', provider, identity.email)) as { userId: string } | undefined;
      let userId = linked?.userId;
      if (userId === undefined) {
        // A provider identity never takes over an account made with a password: it gets its own account.
        const addressFree = await findUserByEmail(ctx.db, identity.email) === undefined;
        // If the address is taken, the new user is stored with a null address and is reachable
        // only through the link inserted next. There is no password in either case.
        userId = await insertUser(ctx.db, { email: addressFree ? identity.email : null, passwordHash: null, active: true, name: identity.name });
        await ctx.db.run('INSERT INTO linkedAccounts (providerKey, providerUserId, userId, displayName) VALUES (?, ?, ?, ?)', provider, identity.email, userId, identity.name ?? identity.email);
        // Shares waiting for this address are handed over only if the new user really holds it;
        // otherwise the address belongs to another account.
        if (addressFree) await applyPendingShares(ctx.db, userId, identity.email);
      }
      // Issued in the same transaction as the user and the link, so a failure on the way leaves no
      // token for a user that was not stored.
      return await issueToken(ctx.db, 'oauth', userId);
    });
    return reply.redirect(`/app/afterOAuth?token=${token}`, 302);
  });

  // Leaves the token in its address alone; that is spent by the post to
  // /app/authenticate/afterAppOAuth.
  app.get('/app/afterOAuth', async (_request, reply) =>
    page(reply, 200, 'Signed in', '<p>You are signed in. Tellarin continues in a moment.</p>'),
  );

  app.post('/app/authenticate/afterAppOAuth', async (request, reply) => {
    const body = requireObject(request.body);
    // Spending the token and starting the session share one transaction, so that a token is not
    // lost when the session cannot be started.
    const result = await ctx.transaction(async () => {
      const userId = await consumeToken(ctx.db, 'oauth', body.token);
      if (userId === undefined) return undefined;
      await startSession(ctx, reply, userId);
      return userId;
    });
    if (result === undefined) return reply.status(400).send({ status: 'ko', message: 'The sign-in is no longer valid; please try again' });
    return { status: 'ok', userId: result };
  });

  app.get<ProviderParams>('/app/link/authenticate/:provider', own, async (request, reply) => {
    const providerName = enabled(request, reply);
    if (providerName === undefined) return reply;
    let token = linkToken(request);
    // Peeking leaves the token usable, as the form's post still has to consume it. If it is
    // missing or no longer valid, a signed-in session gets a fresh one; with neither, the page
    // answers 400.
    if (token === undefined || await peekToken(ctx.db, 'link', token) === undefined) {
      const userId = await sessionUserId(ctx, request);
      token = userId === undefined ? undefined : await ctx.transaction(async () => await issueToken(ctx.db, 'link', userId));
    }
    if (token === undefined) {
      return page(reply, 400, 'Link not valid', '<p>This linking page is no longer valid. Please start again from the preferences.</p>');
    }
    const hidden = `<input type="hidden" name="token" value="${escapeHtml(token)}">`;
    return page(reply, 200, `Link your ${providerName} account`, identityForm(`/app/link/authenticate/${request.params.provider}`, providerName, hidden));
  });

  app.post<ProviderParams>('/app/link/authenticate/:provider', own, async (request, reply) => {
    const providerName = enabled(request, reply);
    if (providerName === undefined) return reply;
    const provider = request.params.provider;
    const body = requireObject(request.body, 'The form');
    const identity = readIdentity(body);
    const token = typeof body.token === 'string' ? body.token : '';
    // Checked before the token is consumed, so that after a mistyped address the same token can be
    // sent again with the corrected form.
    if (!identity) {
      // At this point the token is unchecked text from the request, so it must be escaped before
      // it goes back into the page.
      const hidden = `<input type="hidden" name="token" value="${escapeHtml(token)}">`;
      return page(reply, 400, `Link your ${providerName} account`, identityForm(`/app/link/authenticate/${provider}`, providerName, hidden, 'Please enter an e-mail address.'));
    }
    const messageType = await ctx.transaction(async () => {
      const userId = await consumeToken(ctx.db, 'link', token);
      if (userId === undefined) return undefined;
      // If the link conflicts with a stored one, no row is inserted and changes is 0, which gives
      // '0' instead of '1'. The token is spent in both cases.
      const result = (await ctx.db.run('INSERT INTO linkedAccounts (providerKey, providerUserId, userId, displayName) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', provider, identity.email, userId, identity.name ?? identity.email));
      return result.changes > 0 ? '1' : '0';
    });
    if (messageType === undefined) {
      return page(reply, 400, 'Link not valid', '<p>This linking page is no longer valid. Please start again from the preferences.</p>');
    }
    return reply.redirect(`/app/afterLink?messageType=${messageType}`, 302);
  });

  // Any value other than '0', even a missing one, shows the success text. The value is only
  // compared and is not written into the page.
  app.get<{ Querystring: { messageType?: string } }>('/app/afterLink', async (request, reply) =>
    page(
      reply,
      200,
      'Account linking',
      request.query.messageType === '0'
        ? '<p>This account is already linked.</p>'
        : '<p>Your account is linked. Tellarin continues in a moment.</p>',
    ),
  );
}
