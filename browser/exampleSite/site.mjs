// An example of the site's side of the app's sign-in, written from docs/sign-in.md with a
// maintained OAuth 2.0 / OpenID Connect server library (oidc-provider) as its authorization
// server. Run by browser/signInSite.test.js on 127.0.0.1 only; it prints its origin on stdout.
// Its login step is its own Google sign-in, against a stand-in for Google (./google.mjs).
import crypto from 'node:crypto';
import http from 'node:http';

import { Provider } from 'oidc-provider';

import { GOOGLE_CLIENT, startGoogle } from './google.mjs';
import { emailAccountSettings, formBody } from './provider.mjs';

const SCHEME = process.env.SIGN_IN_SCHEME ?? 'br.com.brinzel.mobile';
const CLIENT_ID = 'brinzel-mobile';
// Exactly as the app sends it: a library compares redirect URIs as strings.
const REDIRECT_URI = `${SCHEME}://auth`;
const CODE_SECONDS = Number(process.env.CODE_SECONDS ?? 60);

const server = http.createServer();
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const ORIGIN = `http://127.0.0.1:${server.address().port}`;
// The site's own callback at Google, registered there as today.
const GOOGLE_CALLBACK = `${ORIGIN}/google/callback`;
const google = await startGoogle(GOOGLE_CALLBACK);
/** The site's Google sign-ins under way, by their state: the interaction they finish. */
const googleFlows = new Map();
/** Accounts Google has vouched for, by interaction, until the interaction takes them. */
const googleResults = new Map();

const provider = new Provider(ORIGIN, {
  clients: [
    {
      client_id: CLIENT_ID,
      // A native public client (RFC 8252): no secret, PKCE with S256 (RFC 7636) required.
      application_type: 'native',
      token_endpoint_auth_method: 'none',
      redirect_uris: [REDIRECT_URI],
      grant_types: ['authorization_code'],
      response_types: ['code'],
    },
  ],
  pkce: { required: () => true },
  ...emailAccountSettings(),
  ttl: { AuthorizationCode: CODE_SECONDS },
});
const oidc = provider.callback();

/** The web view's signed-in sessions, by cookie; `next` kept server-side, by challenge. */
const sessions = new Map();
const nextByChallenge = new Map();

const page = (title, body) =>
  `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>${title}</title>${body}</html>`;
const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function send(res, status, html, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(html);
}

function signedInAs(req) {
  const cookie = (req.headers.cookie ?? '')
    .split(/;\s*/)
    .find((c) => c.startsWith('site_session='));
  return cookie ? (sessions.get(cookie.slice('site_session='.length)) ?? null) : null;
}

const isSiteAddress = (url) => {
  try {
    return new URL(url).origin === ORIGIN;
  } catch {
    return false;
  }
};

/**
 * The claims of an ID token the server got itself from the issuer's token endpoint, over its
 * own connection (OpenID Connect Core §3.1.3.7: then its signature need not be checked).
 */
const idTokenClaims = (idToken) =>
  JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));

/** The sign-in path, opened in the system's session: the library's request, completed. */
function signIn(req, res, query) {
  const challenge = query.get('code_challenge') ?? '';
  if (
    !/^[A-Za-z0-9_-]{43}$/.test(challenge) ||
    query.get('code_challenge_method') !== 'S256' ||
    query.get('redirect_uri') !== REDIRECT_URI ||
    !query.get('state')
  ) {
    send(res, 400, page('Erro', '<p>Pedido de entrada inválido.</p>'));
    return;
  }
  const next = query.get('next');
  if (next && isSiteAddress(next)) nextByChallenge.set(challenge, next);
  const authorize = new URLSearchParams({
    client_id: CLIENT_ID,
    response_type: 'code',
    scope: 'openid email',
    redirect_uri: REDIRECT_URI,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: query.get('state'),
  });
  res.writeHead(302, { Location: `/auth?${authorize}` }).end();
}

/**
 * The redeem: only the app's own POST, never a page's. Fetch metadata tells the app's load
 * (Sec-Fetch-Site: none) from a page's or frame's; a GET is never a redeem.
 */
async function redeem(req, res) {
  if (req.method !== 'POST') {
    send(res, 405, page('Erro', '<p>Endereço de entrada inválido.</p>'), { Allow: 'POST' });
    return;
  }
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'none') {
    send(res, 403, page('Erro', '<p>Não foi possível entrar. <a href="/login">Voltar</a></p>'));
    return;
  }
  const body = await formBody(req);
  const exchange = await fetch(`${ORIGIN}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code: body.get('code') ?? '',
      code_verifier: body.get('code_verifier') ?? '',
    }),
  });
  if (!exchange.ok) {
    // A 4xx: the app shows its own notice, and this page stays.
    send(
      res,
      400,
      page('Erro', '<p id="refused">Não foi possível entrar. <a href="/login">Voltar</a></p>'),
    );
    return;
  }
  const claims = idTokenClaims((await exchange.json()).id_token);
  const id = crypto.randomBytes(24).toString('base64url');
  sessions.set(id, claims.email ?? claims.sub);
  const challenge = crypto
    .createHash('sha256')
    .update(body.get('code_verifier') ?? '')
    .digest('base64url');
  const next = nextByChallenge.get(challenge) ?? body.get('next');
  nextByChallenge.delete(challenge);
  res
    .writeHead(303, {
      'Set-Cookie': `site_session=${id}; HttpOnly; SameSite=Lax; Path=/`,
      Location: next && isSiteAddress(next) ? next : '/',
    })
    .end();
}

/** Google's answer at the site's callback: checked and exchanged as any web client does. */
async function googleCallback(req, res, query) {
  const state = query.get('state') ?? '';
  const cookie = (req.headers.cookie ?? '')
    .split(/;\s*/)
    .find((c) => c === `google_state=${state}`);
  const flow = googleFlows.get(state);
  googleFlows.delete(state);
  if (!cookie || !flow || !query.get('code')) {
    send(res, 400, page('Erro', '<p>Não foi possível entrar com o Google.</p>'));
    return;
  }
  const exchange = await fetch(`${google.internal}/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${Buffer.from(`${GOOGLE_CLIENT.id}:${GOOGLE_CLIENT.secret}`).toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: query.get('code'),
      redirect_uri: GOOGLE_CALLBACK,
    }),
  });
  const claims = exchange.ok ? idTokenClaims((await exchange.json()).id_token) : null;
  if (!claims || claims.nonce !== flow.nonce) {
    send(res, 400, page('Erro', '<p>Não foi possível entrar com o Google.</p>'));
    return;
  }
  googleResults.set(flow.uid, claims.sub);
  res.writeHead(302, { Location: `/interaction/${flow.uid}/google` }).end();
}

/** The login step, the site's Google sign-in; then the app is allowed by the user, every time. */
async function interaction(req, res, uid, step) {
  const details = await provider.interactionDetails(req, res);
  if (details.uid !== uid) throw new Error('Interaction mismatch');
  if (req.method === 'GET' && step === undefined) {
    if (details.prompt.name === 'login') {
      // The site's usual Google sign-in: an OAuth client of Google, with its own state and nonce
      // in the session's cookie jar.
      const state = crypto.randomBytes(24).toString('base64url');
      const nonce = crypto.randomBytes(24).toString('base64url');
      googleFlows.set(state, { uid, nonce });
      const query = new URLSearchParams({
        client_id: GOOGLE_CLIENT.id,
        response_type: 'code',
        scope: 'openid email',
        redirect_uri: GOOGLE_CALLBACK,
        state,
        nonce,
      });
      res.writeHead(302, {
        'Set-Cookie': `google_state=${state}; HttpOnly; SameSite=Lax; Path=/google`,
        Location: `${google.origin}/auth?${query}`,
      });
      res.end();
    } else {
      // Never answered by the site itself: a native client's sign-in involves the user (RFC 8252 §8.6).
      send(
        res,
        200,
        page(
          'Permitir',
          `<form method="post" action="/interaction/${uid}/allow">
<p>Permitir que o aplicativo entre como ${escape(details.session?.accountId ?? '')}?</p>
<button id="allow">Permitir</button></form>`,
        ),
      );
    }
    return;
  }
  if (step === 'google') {
    const account = googleResults.get(uid);
    googleResults.delete(uid);
    if (!account) throw new Error('No Google sign-in for this interaction');
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: account } },
      { mergeWithLastSubmission: false },
    );
    return;
  }
  const grant = new provider.Grant({
    accountId: details.session.accountId,
    clientId: details.params.client_id,
  });
  grant.addOIDCScope('openid email');
  const grantId = await grant.save();
  await provider.interactionFinished(
    req,
    res,
    { consent: { grantId } },
    { mergeWithLastSubmission: true },
  );
}

server.on('request', (req, res) => {
  const url = new URL(req.url, ORIGIN);
  const route = async () => {
    const step = url.pathname.match(/^\/interaction\/([^/]+)(?:\/(google|allow))?$/);
    if (step) return interaction(req, res, step[1], step[2]);
    if (url.pathname === '/google/callback') return googleCallback(req, res, url.searchParams);
    switch (url.pathname) {
      case '/auth/app/sign-in':
        return signIn(req, res, url.searchParams);
      case '/auth/app/redeem':
        return redeem(req, res);
      case '/':
        return send(
          res,
          200,
          page(
            'Início',
            `<p id="who">${
              signedInAs(req) ? `Conectado como ${escape(signedInAs(req))}` : 'Não conectado'
            }</p>`,
          ),
        );
      case '/login':
        return send(res, 200, page('Login', '<p id="who">Não conectado</p>'));
      case '/start':
        // A start page that sends the user to Google at once, before any page loads.
        return res
          .writeHead(302, {
            Location: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=site',
          })
          .end();
      default:
        // The library's own endpoints: authorization, token, discovery, keys.
        return oidc(req, res);
    }
  };
  route().catch((error) => {
    process.stderr.write(`${error.stack}\n`);
    if (!res.headersSent) send(res, 500, page('Erro', '<p>Erro</p>'));
  });
});

process.stdout.write(`${JSON.stringify({ origin: ORIGIN })}\n`);
process.on('SIGTERM', () => {
  void google.close();
  server.close(() => process.exit(0));
});
