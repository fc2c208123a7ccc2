import { FakeAuthSession } from '../../../test/fakePlatform';

import { createSignIn, SIGN_IN_HANDLER } from './signIn';

const SCHEME = 'br.com.brinzel.mobile';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&redirect_uri=y';
const NEXT = 'https://app.brinzel.com.br/auth/google/finish?code=one-time';
const callbackWith = (next: string) => `${SCHEME}://auth?next=${encodeURIComponent(next)}`;

function setup() {
  const session = new FakeAuthSession();
  const printed: string[] = [];
  const opened: string[] = [];
  const signIn = createSignIn({
    authSession: session,
    scheme: SCHEME,
    siteDomain: 'brinzel.com.br',
    console: { print: (line) => void printed.push(line) },
    openInWebView: (url) => void opened.push(url),
  });
  return { session, printed, opened, signIn };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the sign-in bridge handler', () => {
  it("opens the address in the system's session with the app's callback", async () => {
    const { session, signIn } = setup();
    void signIn.handler([GOOGLE]);
    expect(session.opened).toEqual([{ url: GOOGLE, callbackUrl: `${SCHEME}://auth` }]);
  });

  it("answers the callback address and loads the site's next address in the web view", async () => {
    const { session, opened, printed, signIn } = setup();
    const answer = signIn.handler([GOOGLE]);
    session.finish(callbackWith(NEXT));
    await expect(answer).resolves.toBe(callbackWith(NEXT));
    expect(opened).toEqual([NEXT]);
    expect(printed).toEqual([]);
  });

  it('answers a callback without a next address and loads nothing', async () => {
    const { session, opened, signIn } = setup();
    const answer = signIn.handler([GOOGLE]);
    session.finish(`${SCHEME}://auth?code=abc`);
    await expect(answer).resolves.toBe(`${SCHEME}://auth?code=abc`);
    expect(opened).toEqual([]);
  });

  it('answers null when the user closes the session', async () => {
    const { session, opened, printed, signIn } = setup();
    const answer = signIn.handler([GOOGLE]);
    session.cancel();
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(printed).toEqual([]);
  });

  it.each([
    ['another scheme', `com.example.other://auth?next=${encodeURIComponent(NEXT)}`],
    ['another path of ours', `${SCHEME}://elsewhere?next=${encodeURIComponent(NEXT)}`],
    ['a web address', NEXT],
  ])('answers null and loads nothing when the session ends at %s', async (_case, url) => {
    const { session, opened, printed, signIn } = setup();
    const answer = signIn.handler([GOOGLE]);
    session.finish(url);
    await expect(answer).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(printed).toEqual([expect.stringMatching(/^Sign-in ended at an address that is not/)]);
  });

  it.each([
    ['another site', 'https://evil.example/steal?code=x', 'https://evil.example'],
    [
      'a look-alike host',
      'https://app.brinzel.com.br.evil.example/x',
      'https://app.brinzel.com.br.evil.example',
    ],
    ['a script address', 'javascript:alert(document.cookie)', 'null'],
    ['a file address', 'file:///data/data/br.com.brinzel.mobile/x', 'null'],
  ])(
    'refuses a next address of %s, prints its origin only and answers null',
    async (_c, next, origin) => {
      const { session, opened, printed, signIn } = setup();
      const answer = signIn.handler([GOOGLE]);
      session.finish(callbackWith(next));
      await expect(answer).resolves.toBeNull();
      expect(opened).toEqual([]);
      expect(printed).toEqual([`Sign-in refused: next address ${origin} is not the site`]);
    },
  );

  it.each([
    ['no address', []],
    ['a number', [42]],
    ['a script address', ['javascript:alert(1)']],
    ['an app scheme', ['intent://x#Intent;end']],
  ])('fails (the page gets null) for %s, opening nothing', async (_case, args) => {
    const { session, signIn } = setup();
    await expect(signIn.handler(args)).rejects.toThrow(
      `${SIGN_IN_HANDLER} needs an http(s) address`,
    );
    expect(session.opened).toEqual([]);
  });

  it('opens one session at a time; the next may start once it has ended', async () => {
    const { session, printed, signIn } = setup();
    const first = signIn.handler([GOOGLE]);
    await expect(signIn.handler([GOOGLE])).resolves.toBeNull();
    expect(printed).toEqual(['Sign-in refused: a sign-in session is already open']);
    session.cancel();
    await first;
    void signIn.handler([GOOGLE]);
    expect(session.opened).toHaveLength(2);
  });

  it('ends the session state when the platform fails, so the next sign-in still opens', async () => {
    const { session, signIn } = setup();
    session.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(signIn.handler([GOOGLE])).rejects.toThrow('no browser');
    void signIn.handler([GOOGLE]);
    expect(session.open).toHaveBeenCalledTimes(2);
  });
});

describe("a navigation to Google's OAuth page", () => {
  it('opens the session and loads the next address of the site', async () => {
    const { session, opened, signIn } = setup();
    const done = signIn.openFromNavigation(GOOGLE);
    expect(session.opened.map((o) => o.url)).toEqual([GOOGLE]);
    session.finish(callbackWith(NEXT));
    await done;
    expect(opened).toEqual([NEXT]);
  });

  it('prints a failure of the session instead of leaving it unhandled', async () => {
    const { session, printed, signIn } = setup();
    session.open.mockRejectedValueOnce(new Error('no browser'));
    await signIn.openFromNavigation(GOOGLE);
    await flush();
    expect(printed).toEqual(['no browser']);
  });
});
