// What the example site's two authorization servers (the site's own and the stand-in for Google)
// share: accounts named by their e-mail, the interaction at /interaction/<uid>, fresh cookie keys.
import crypto from 'node:crypto';

/** oidc-provider settings for accounts whose id is their e-mail address. */
export function emailAccountSettings() {
  return {
    scopes: ['openid', 'email'],
    claims: { openid: ['sub'], email: ['email'] },
    findAccount: async (_ctx, id) => ({
      accountId: id,
      claims: async () => ({ sub: id, email: id }),
    }),
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    cookies: { keys: [crypto.randomBytes(32).toString('hex')] },
    features: { devInteractions: { enabled: false } },
  };
}

/** A form-encoded request body. */
export async function formBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
