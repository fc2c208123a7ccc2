import { createHash } from 'crypto';

import { FakeAuthSession, FakePreferences, nodeCrypto } from '../../../../test/fakePlatform';
import { isGoogleOAuthPage } from '../navigation/googleSignInPages';
import { isRedeemAddress } from '../navigation/redeemAddress';

import {
  createSignIn,
  makeProof,
  PENDING_SIGN_IN_KEY,
  SIGN_IN_HANDLER,
  SIGN_IN_WAIT_MS,
  type RedeemRequest,
  type SignInFailure,
} from './signIn';

const SCHEME = 'br.com.brinzel.mobile';
const SITE = 'https://app.brinzel.com.br';
const SIGN_IN = `${SITE}/auth/app/sign-in`;
const REDEEM = `${SITE}/auth/app/redeem`;
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&redirect_uri=y';
const START = Date.UTC(2026, 0, 1);

const b64url = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * The site's side of the contract: its sign-in page binds a one-time code to the challenge it was
 * opened with; its redeem page signs the web view in only for the verifier of that challenge.
 */
function siteModel() {
  const codes = new Map<string, string>();
  let next = 0;
  return {
    /** The site's sign-in page, opened at `url`, finishes: the callback it redirects to. */
    finishSignIn(url: string, extra = '') {
      const query = new URL(url).searchParams;
      const code = `code-${++next}`;
      codes.set(code, query.get('code_challenge') ?? '');
      return `${SCHEME}://auth?code=${code}&state=${query.get('state')}${extra}`;
    },
    /** Whether the redeem request signs the web view in. */
    redeem(request: RedeemRequest) {
      const query = new URLSearchParams(request.body);
      const challenge = codes.get(query.get('code') ?? '');
      codes.delete(query.get('code') ?? '');
      return challenge !== undefined && challenge === b64url(query.get('code_verifier') ?? '');
    },
  };
}

function setup(prefs = new FakePreferences(), httpsCallback: string | null = null) {
  const session = new FakeAuthSession();
  const printed: string[] = [];
  const opened: RedeemRequest[] = [];
  const told: SignInFailure[] = [];
  let now = START;
  const make = () =>
    createSignIn({
      authSession: session,
      crypto: nodeCrypto,
      preferences: { getInstance: async () => prefs.store },
      now: () => now,
      scheme: SCHEME,
      httpsCallback,
      siteDomain: 'brinzel.com.br',
      signInAddress: SIGN_IN,
      redeemAddress: REDEEM,
      console: { print: (line) => void printed.push(line) },
      redeemInWebView: (request) => void opened.push(request),
      tellFailure: (failure) => void told.push(failure),
    });
  const signIn = make();
  signIn.pageLoaded(`${SITE}/login`);
  return {
    session,
    printed,
    opened,
    told,
    signIn,
    prefs,
    site: siteModel(),
    later: (ms: number) => (now += ms),
    /** The process dies and starts again: a new sign-in over the same preferences store. */
    restart: () => make(),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
/** Until the session has been opened (the challenge is made and stored first). */
async function opening(session: FakeAuthSession, count = 1) {
  for (let i = 0; i < 20 && session.opened.length < count; i++) await flush();
  return session.opened[count - 1]!.url;
}

describe("the site's own sign-in in the system's session", () => {
  it('opens the sign-in address with a fresh S256 challenge and the callback address', async () => {
    const { session, signIn, prefs } = setup();
    void signIn.handler([]);
    const url = new URL(await opening(session));
    expect(`${url.origin}${url.pathname}`).toBe(SIGN_IN);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('redirect_uri')).toBe(`${SCHEME}://auth`);
    expect(session.opened[0]!.callbackUrl).toBe(`${SCHEME}://auth`);
    const { verifier } = JSON.parse(prefs.values.get(PENDING_SIGN_IN_KEY) as string);
    expect(url.searchParams.get('code_challenge')).toBe(b64url(verifier));
  });

  it('completed: loads the redeem address with the code and its verifier, which the site accepts', async () => {
    const { session, signIn, opened, printed, site } = setup();
    const answer = signIn.handler([]);
    session.finish(site.finishSignIn(await opening(session)));
    await expect(answer).resolves.toBe(true);
    expect(opened).toHaveLength(1);
    // Posted to the redeem address: code and verifier travel in the body, never in an address.
    const { url, body } = opened[0]!;
    expect(url).toMatch(new RegExp(`^${REDEEM}#[A-Za-z0-9_-]{43}$`));
    expect([...new URLSearchParams(body).keys()]).toEqual(['code', 'code_verifier']);
    expect(new URLSearchParams(body).get('code')).toBe('code-1');
    expect(site.redeem(opened[0]!)).toBe(true);
    expect(printed).toEqual([]);
  });

  it('cancelled: answers null and loads nothing', async () => {
    const { session, signIn, opened, printed } = setup();
    const answer = signIn.handler([]);
    await opening(session);
    session.cancel();
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('returned through the launcher, then completed by the link listener', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const url = await opening(session);
    // Android ends the session as "cancel" when the app is brought back while it is open.
    session.cancel();
    await expect(answer).resolves.toBeNull();
    await signIn.receiveLink(site.finishSignIn(url));
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('a callback after a process death finds the verifier in the preferences store', async () => {
    const { session, signIn, opened, site, restart } = setup();
    void signIn.handler([]);
    const url = await opening(session);
    const afterDeath = restart();
    await afterDeath.receiveLink(site.finishSignIn(url));
    // The new process's web view first loads its start address (iOS's empty page does not count).
    afterDeath.pageLoaded('about:blank');
    expect(opened).toEqual([]);
    afterDeath.pageLoaded(`${SITE}/login?plataforma=android&empresa=brinzel`);
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it("on iOS, started by the callback, redeems only at the start address, not on the web view's about:blank", async () => {
    const { session, signIn, opened, site, restart } = setup();
    void signIn.handler([]);
    const url = await opening(session);
    const started = restart();
    await started.receiveLink(site.finishSignIn(url));
    started.pageLoaded('about:blank');
    started.pageLoaded(undefined);
    await flush();
    expect(opened).toEqual([]);
    started.pageLoaded(`${SITE}/login?plataforma=ios&empresa=brinzel`);
    await flush();
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('a code made for another verifier is refused by the site: the app sends only its own', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const state = new URL(await opening(session)).searchParams.get('state');
    // A code made for a challenge of someone else's, even under the waiting sign-in's state.
    const other = await makeProof(nodeCrypto);
    const forced = site.finishSignIn(`${SIGN_IN}?code_challenge=${other.challenge}&state=${state}`);
    session.finish(forced);
    await expect(answer).resolves.toBe(true);
    expect(site.redeem(opened[0]!)).toBe(false);
  });

  it('a callback when no sign-in of this app was started loads nothing and tells nothing', async () => {
    const { signIn, opened, printed, told, site } = setup();
    await signIn.receiveLink(site.finishSignIn(`${SIGN_IN}?code_challenge=x&state=s`));
    expect(opened).toEqual([]);
    expect(told).toEqual([]);
    expect(printed).toEqual(['Sign-in refused: no sign-in of this app waits for a callback']);
  });

  it.each([
    ['in the same process', false],
    ['after a process death', true],
  ])(
    'the callback of a sign-in that waited too long, %s, tells that the time ran out',
    async (_c, died) => {
      const { session, signIn, opened, printed, told, site, later, restart, prefs } = setup();
      void signIn.handler([]);
      const url = await opening(session);
      later(SIGN_IN_WAIT_MS + 1);
      const receiver = died ? restart() : signIn;
      receiver.pageLoaded(`${SITE}/login`);
      await receiver.receiveLink(site.finishSignIn(url));
      expect(opened).toEqual([]);
      expect(told).toEqual(['expired']);
      expect(printed).toEqual(['Sign-in refused: the callback came after the wait']);
      expect(prefs.values.get(PENDING_SIGN_IN_KEY)).toBe('');
    },
  );

  it('uses a verifier once: the same sign-in cannot be redeemed twice with another code', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const url = await opening(session);
    session.finish(site.finishSignIn(url));
    await answer;
    await signIn.receiveLink(site.finishSignIn(url));
    expect(opened).toHaveLength(1);
  });

  it("redeems once when Android hands the session's end to the link listener as well", async () => {
    const { session, signIn, opened, printed, site } = setup();
    const answer = signIn.handler([]);
    const callback = site.finishSignIn(await opening(session));
    await signIn.receiveLink(callback);
    session.finish(callback);
    await expect(answer).resolves.toBe(true);
    expect(opened).toHaveLength(1);
    expect(printed).toEqual([]);
  });

  it('passes a next address of the site along to the redeem address', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const next = `${SITE}/painel`;
    session.finish(site.finishSignIn(await opening(session), `&next=${encodeURIComponent(next)}`));
    await answer;
    expect(new URLSearchParams(opened[0]!.body).get('next')).toBe(next);
  });

  it('takes the next address the page asks for to the sign-in and, through the site, to the redeem', async () => {
    const { session, signIn, opened, site } = setup();
    const next = `${SITE}/pedidos/9?aba=itens`;
    const answer = signIn.handler([next]);
    const url = await opening(session);
    const asked = new URL(url).searchParams.get('next');
    expect(asked).toBe(next);
    // The site's sign-in hands the next address back with the code.
    session.finish(site.finishSignIn(url, `&next=${encodeURIComponent(asked ?? '')}`));
    await expect(answer).resolves.toBe(true);
    expect(new URLSearchParams(opened[0]!.body).get('next')).toBe(next);
  });

  it.each([
    ['another site', 'https://evil.example/steal', 'https://evil.example'],
    [
      'a look-alike host',
      'https://app.brinzel.com.br.evil.example/x',
      'https://app.brinzel.com.br.evil.example',
    ],
    ['a script address', 'javascript:alert(document.cookie)', 'null'],
  ])('refuses a next address of %s and prints its origin only', async (_c, next, origin) => {
    const { session, signIn, opened, printed, site } = setup();
    const answer = signIn.handler([]);
    session.finish(site.finishSignIn(await opening(session), `&next=${encodeURIComponent(next)}`));
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(printed).toEqual([`Sign-in refused: next address ${origin} is not the site`]);
  });

  it.each([
    [
      'another scheme',
      'com.example.other://auth?code=c',
      "Sign-in ended at an address that is not the app's callback: com.example.other:",
    ],
    [
      'a callback longer than any of the site (refused unread)',
      `${SCHEME}://auth?code=c&pad=${'x'.repeat(4096)}`,
      `Sign-in ended at an address that is not the app's callback: ${SCHEME}:`,
    ],
    [
      'a web address',
      `${SITE}/auth?code=c`,
      `Sign-in ended at an address that is not the app's callback: ${SITE}`,
    ],
  ])('loads nothing when the session ends at %s', async (_case, url, line) => {
    const { session, signIn, opened, printed } = setup();
    const answer = signIn.handler([]);
    await opening(session);
    session.finish(url);
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(printed).toEqual([line]);
  });

  it('tells the user when the site ends the sign-in without a code (access refused)', async () => {
    const { session, signIn, opened, printed, told } = setup();
    const answer = signIn.handler([]);
    const state = new URL(await opening(session)).searchParams.get('state');
    session.finish(`${SCHEME}://auth?error=access_denied&state=${state}`);
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(told).toEqual(['siteEnded']);
    expect(printed).toEqual(['Sign-in ended without a code: access_denied']);
  });

  it('ignores links that are not sign-in callbacks, and a callback longer than any of the site', async () => {
    const { signIn, opened, printed, session, site } = setup();
    void signIn.handler([]);
    const callback = site.finishSignIn(await opening(session));
    await signIn.receiveLink(`${SITE}/pedidos/1`);
    await signIn.receiveLink(`${SCHEME}://outro`);
    await signIn.receiveLink(`${callback}&pad=${'x'.repeat(4096 - callback.length - 5)}x`);
    expect(opened).toEqual([]);
    expect(printed).toEqual([]);
  });

  it.each([
    ['a number', [42]],
    ['an address of another site', ['https://evil.example/']],
  ])('the bridge refuses %s as next, opening nothing', async (_case, args) => {
    const { session, signIn } = setup();
    await expect(signIn.handler(args)).rejects.toThrow(
      `${SIGN_IN_HANDLER} takes no address or one of the site`,
    );
    expect(session.opened).toEqual([]);
  });

  it('opens one session at a time; the next may start once it has ended', async () => {
    const { session, printed, signIn } = setup();
    const first = signIn.handler([]);
    await expect(signIn.handler([])).resolves.toBeNull();
    expect(printed).toEqual(['Sign-in refused: a sign-in session is already open']);
    await opening(session);
    session.cancel();
    await first;
    void signIn.handler([]);
    await opening(session, 2);
    expect(session.opened[1]!.url).not.toBe(session.opened[0]!.url);
  });

  it('ends the session state when the platform fails, so the next sign-in still opens', async () => {
    const { session, signIn } = setup();
    session.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(signIn.handler([])).rejects.toThrow('no browser');
    void signIn.handler([]);
    await flush();
    expect(session.open).toHaveBeenCalledTimes(2);
  });
});

describe('the return on an https address of the app links', () => {
  const RETURN = 'https://app.brinzel.com.br/auth/app/callback';
  const site = siteModel();
  const atReturn = (url: string) => site.finishSignIn(url).replace(`${SCHEME}://auth`, RETURN);

  it.each([
    ['claimed, where the system ends sessions there', RETURN, true, RETURN],
    ['claimed, on an iOS before 17.4: the scheme', RETURN, false, `${SCHEME}://auth`],
    ['not claimed: the scheme', null, true, `${SCHEME}://auth`],
  ])(
    '%s is the redirect_uri and the end of the session',
    async (_name, claimed, takes, callback) => {
      const { session, signIn } = setup(new FakePreferences(), claimed);
      session.httpsCallbacks = takes;
      void signIn.handler([]);
      const url = new URL(await opening(session));
      expect(url.searchParams.get('redirect_uri')).toBe(callback);
      expect(session.opened[0]!.callbackUrl).toBe(callback);
    },
  );

  it('the session ending there redeems its code, and the same return as a link redeems nothing more', async () => {
    const { session, signIn, opened } = setup(new FakePreferences(), RETURN);
    const answer = signIn.handler([]);
    const end = atReturn(await opening(session));
    session.finish(end);
    await expect(answer).resolves.toBe(true);
    // Android hands the app link to the listener as well.
    await signIn.receiveLink(end);
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('returned through the launcher, then completed by the app link', async () => {
    const { session, signIn, opened } = setup(new FakePreferences(), RETURN);
    const answer = signIn.handler([]);
    const url = await opening(session);
    session.cancel();
    await expect(answer).resolves.toBeNull();
    await signIn.receiveLink(atReturn(url));
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it.each([
    [RETURN, `${RETURN}?code=c`, true],
    [RETURN, 'https://APP.brinzel.com.br:443/auth/app/callback?code=c', true],
    [RETURN, `${SCHEME}://auth?code=c`, true],
    [RETURN, `${RETURN}x?code=c`, false],
    [RETURN, `${RETURN}/x?code=c`, false],
    [RETURN, 'https://app.brinzel.com.br/auth/app/Callback?code=c', false],
    [RETURN, 'http://app.brinzel.com.br/auth/app/callback?code=c', false],
    [RETURN, 'https://app.brinzel.com.br:8443/auth/app/callback?code=c', false],
    [RETURN, 'https://outro.brinzel.com.br/auth/app/callback?code=c', false],
    [RETURN, 'https://evil.example/auth/app/callback?code=c', false],
    [null, `${RETURN}?code=c`, false],
    [null, `${SCHEME}://auth?code=c`, true],
  ])('with %s claimed, %s is a return: %s', (claimed, url, expected) => {
    expect(setup(new FakePreferences(), claimed).signIn.isCallback(url)).toBe(expected);
  });
});

describe('a callback that is not of the waiting sign-in', () => {
  const forgedWith = (state: string | null) =>
    `${SCHEME}://auth?code=attacker-code${state === null ? '' : `&state=${state}`}`;

  it.each([
    ['no state', null],
    ['a state of its own', 'guessed-state'],
    ['an empty state', ''],
  ])("with %s changes nothing: the user's own sign-in still finishes", async (_c, state) => {
    const { session, signIn, opened, printed, told, site, prefs } = setup();
    const answer = signIn.handler([]);
    const url = await opening(session);
    const stored = prefs.values.get(PENDING_SIGN_IN_KEY);
    // Another app (or a frame) opens the app's callback while the user is at Google.
    await signIn.receiveLink(forgedWith(state));
    expect(opened).toEqual([]);
    expect(told).toEqual([]);
    expect(printed).toEqual(['Sign-in refused: the callback is not of the sign-in that waits']);
    expect(prefs.values.get(PENDING_SIGN_IN_KEY)).toBe(stored);
    session.finish(site.finishSignIn(url));
    await expect(answer).resolves.toBe(true);
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('sends a fresh random state with each sign-in, kept with its verifier', async () => {
    const { session, signIn, prefs } = setup();
    const first = signIn.handler([]);
    const one = new URL(await opening(session)).searchParams.get('state');
    expect(JSON.parse(prefs.values.get(PENDING_SIGN_IN_KEY) as string).state).toBe(one);
    session.cancel();
    await first;
    void signIn.handler([]);
    const two = new URL(await opening(session, 2)).searchParams.get('state');
    expect(one).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(two).not.toBe(one);
  });

  it('after a cancelled session a forged callback consumes nothing; the real one still signs in', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const url = await opening(session);
    session.cancel();
    await expect(answer).resolves.toBeNull();
    await signIn.receiveLink(forgedWith('x'));
    await signIn.receiveLink(forgedWith(null));
    expect(opened).toEqual([]);
    await signIn.receiveLink(site.finishSignIn(url));
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it("answers true when Android's session end and the callback link come in the same turn", async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    const callback = site.finishSignIn(await opening(session));
    session.cancel();
    void signIn.receiveLink(callback);
    await expect(answer).resolves.toBe(true);
    expect(opened).toHaveLength(1);
  });
});

describe('the redeem, loaded by the app itself', () => {
  it('is posted at once when the session was opened before any page loaded (the first page went to Google)', async () => {
    const { session, opened, site, restart } = setup();
    const fresh = restart();
    void fresh.openFromNavigation(GOOGLE);
    session.finish(site.finishSignIn(await opening(session)));
    await flush();
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('after a process death, a start page that goes to Google before loading gets the waiting code, not a second session', async () => {
    const { session, signIn, opened, site, restart } = setup();
    void signIn.handler([]);
    const url = await opening(session);
    const fresh = restart();
    await fresh.receiveLink(site.finishSignIn(url));
    expect(opened).toEqual([]);
    await fresh.openFromNavigation(GOOGLE);
    expect(session.opened).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(site.redeem(opened[0]!)).toBe(true);
  });

  it('is the only navigation to the redeem address the decision lets through, once', async () => {
    const { session, signIn, opened, site } = setup();
    const answer = signIn.handler([]);
    session.finish(site.finishSignIn(await opening(session)));
    await answer;
    const own = opened[0]!.url;
    expect(signIn.isOwnRedeem(REDEEM)).toBe(false);
    expect(signIn.isOwnRedeem(`${REDEEM}?code=x&code_verifier=y`)).toBe(false);
    expect(signIn.isOwnRedeem(own)).toBe(true);
    expect(signIn.isOwnRedeem(own)).toBe(false);
  });

  it.each([
    ['accepted: the site sends the web view on', `${SITE}/inicio`, []],
    ['refused: the site answers at the redeem address', `${REDEEM}#mark`, ['refused']],
  ])('%s', async (_c, loadedAt, expected) => {
    const { session, signIn, told, site } = setup();
    const answer = signIn.handler([]);
    session.finish(site.finishSignIn(await opening(session)));
    await answer;
    signIn.pageLoaded(loadedAt);
    signIn.pageLoaded(`${REDEEM}`);
    expect(told).toEqual(expected);
  });
});

describe('a sign-in that cannot start', () => {
  it('tells the user when the store cannot keep the verifier, and opens no session', async () => {
    const { session, signIn, told, printed, prefs } = setup();
    prefs.failWrite = () => new Error('disk full');
    await expect(signIn.handler([])).resolves.toBeNull();
    expect(session.open).not.toHaveBeenCalled();
    expect(told).toEqual(['notStored']);
    expect(printed).toEqual(['Sign-in not started: the verifier could not be kept: disk full']);
    expect(signIn.isSessionOpen()).toBe(false);
  });

  it('tells the user when the session cannot open', async () => {
    const { session, signIn, told } = setup();
    session.open.mockRejectedValueOnce(new Error('no browser'));
    await signIn.openFromNavigation(GOOGLE);
    expect(told).toEqual(['sessionFailed']);
  });

  it('tells nothing when the user closes the session, and reports the session open meanwhile', async () => {
    const { session, signIn, told } = setup();
    const seen: boolean[] = [];
    signIn.onSessionOpenChange((open) => void seen.push(open));
    const answer = signIn.handler([]);
    expect(signIn.isSessionOpen()).toBe(true);
    await opening(session);
    session.cancel();
    await answer;
    expect(told).toEqual([]);
    expect(seen).toEqual([true, false]);
  });
});

describe('isRedeemAddress', () => {
  it.each([
    [`${REDEEM}`, true],
    [`${REDEEM}?code=x&code_verifier=y`, true],
    [`${REDEEM}/`, true],
    [`${SITE}/AUTH/App/Redeem`, true],
    [`${SITE}/auth//app/redeem`, true],
    [`${SITE}/auth/app/%72edeem`, true],
    ['https://outro.brinzel.com.br/auth/app/redeem', true],
    [`${SITE}/auth/app/redeemed`, false],
    [`${SITE}/auth/app/sign-in`, false],
    ['https://evil.example/auth/app/redeem', false],
    [undefined, false],
  ])('%s: %s', (url, expected) => {
    expect(isRedeemAddress(url, '/auth/app/redeem', 'brinzel.com.br')).toBe(expected);
  });
});

describe("a navigation to Google's sign-in pages", () => {
  it.each([
    ['OAuth authorisation', GOOGLE],
    [
      'Identity Services in redirect mode',
      'https://accounts.google.com/gsi/select?client_id=x&ux_mode=redirect',
    ],
    ['the account chooser', 'https://accounts.google.com/AccountChooser?continue=x'],
    ['the v3 account chooser', 'https://accounts.google.com/v3/signin/accountchooser?flowName=x'],
    [
      'the identifier page',
      'https://accounts.google.com/v3/signin/identifier?flowName=GlifWebSignIn',
    ],
    ['the OAuth consent step', 'https://accounts.google.com/signin/oauth/consent?x=1'],
  ])("%s opens the site's sign-in in the session", async (_case, url) => {
    expect(isGoogleOAuthPage(url, 'google.com')).toBe(true);
    const { session, signIn } = setup();
    void signIn.openFromNavigation(url);
    expect(new URL(await opening(session)).pathname).toBe('/auth/app/sign-in');
  });

  it.each([
    ['the sign-in host root', 'https://accounts.google.com/'],
    ["Google's account settings", 'https://accounts.google.com/b/0/ManageAccount'],
    ['a look-alike host', 'https://accounts.google.com.evil.example/o/oauth2/v2/auth'],
    ['plain http', 'http://accounts.google.com/o/oauth2/v2/auth'],
    ['another Google host', 'https://www.google.com/gsi/select'],
  ])('%s is not a sign-in page', (_case, url) => {
    expect(isGoogleOAuthPage(url, 'google.com')).toBe(false);
  });

  it('prints a failure of the session instead of leaving it unhandled', async () => {
    const { session, printed, signIn } = setup();
    session.open.mockRejectedValueOnce(new Error('no browser'));
    await signIn.openFromNavigation(GOOGLE);
    await flush();
    expect(printed).toEqual(['no browser']);
  });
});

describe('makeProof', () => {
  it('makes a 43-character base64url verifier and its SHA-256, fresh each time', async () => {
    const first = await makeProof(nodeCrypto);
    const second = await makeProof(nodeCrypto);
    expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.challenge).toBe(b64url(first.verifier));
    expect(second.verifier).not.toBe(first.verifier);
  });

  it("matches RFC 7636's worked example", async () => {
    // Appendix B: these 32 bytes give this verifier and this challenge.
    const bytes = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77,
      105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    const proof = await makeProof({
      ...nodeCrypto,
      randomBytes: async () => new Uint8Array(bytes),
    });
    expect(proof).toEqual({
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
  });
});
