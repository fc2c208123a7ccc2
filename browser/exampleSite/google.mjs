// A stand-in for Google's sign-in, for the example site: a second oidc-provider instance where
// the site is an ordinary confidential web client, as it is at Google. Its pages are served as
// localhost, so that its cookies stay apart from the site's (cookies ignore ports).
import crypto from 'node:crypto';
import http from 'node:http';

import { Provider } from 'oidc-provider';

import { emailAccountSettings, formBody } from './provider.mjs';

export const GOOGLE_CLIENT = { id: 'site', secret: crypto.randomBytes(24).toString('base64url') };

/** Starts it on 127.0.0.1; `callback` is the site's own https callback (here http, loopback). */
export async function startGoogle(callback) {
  const server = http.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  const origin = `http://localhost:${port}`;
  const provider = new Provider(origin, {
    clients: [
      {
        client_id: GOOGLE_CLIENT.id,
        client_secret: GOOGLE_CLIENT.secret,
        redirect_uris: [callback],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    ...emailAccountSettings(),
  });
  const oidc = provider.callback();
  server.on('request', (req, res) => {
    const step = new URL(req.url, origin).pathname.match(/^\/interaction\/([^/]+)$/);
    if (!step) {
      oidc(req, res);
      return;
    }
    (async () => {
      const details = await provider.interactionDetails(req, res);
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(`<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Google</title>
<form method="post" action="/interaction/${details.uid}"><input name="account" id="account">
<button id="sign-in">Entrar</button></form></html>`);
        return;
      }
      // Google's own consent for the site is Google's business: granted with the sign-in here.
      const accountId = (await formBody(req)).get('account') ?? '';
      const grant = new provider.Grant({ accountId, clientId: GOOGLE_CLIENT.id });
      grant.addOIDCScope('openid email');
      const grantId = await grant.save();
      await provider.interactionFinished(req, res, { login: { accountId }, consent: { grantId } });
    })().catch((error) => {
      process.stderr.write(`${error.stack}\n`);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  return {
    /** Where the browser meets it. */
    origin,
    /** Where the site's server calls it (its token endpoint). */
    internal: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
