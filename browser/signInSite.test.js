// The app's real sign-in against an example site written from docs/sign-in.md on a maintained
// OAuth server library (browser/exampleSite/site.mjs, oidc-provider; a second instance stands in
// for Google), on loopback only, started and stopped here. Real
// Chromium plays the system's session (one cookie jar) and the web view (another). The web view
// is Android's: the main frame's GET navigations go to the app's navigation decision, POSTs and
// frames load without it, and the app's own POST is a load the page did not start.
const { spawn } = require('child_process');
const crypto = require('crypto');
const http = require('http');
const path = require('path');

const { handleNavigationRequest } = require('../src/pages/webview/navigation/frameNavigation');
const { createNotificationOpening } = require('../src/pages/webview/session/notificationOpening');
const { createSignIn, makeProof } = require('../src/pages/webview/session/signIn');

const { launchChromium, tapInFrame, waitFor } = require('./harness');

const SCHEME = 'br.com.brinzel.mobile';
const SITE_DOMAIN = '127.0.0.1';
const REDEEM_PATH = '/auth/app/redeem';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=site';

let site;
let origin;
let browser;
let foreign;
/**
 * Node's version of the two crypto calls that createSignIn and makeProof are given. Both are
 * async, as the callers await them, and the digest is standard base64 with "+", "/" and "="
 * padding, so any URL-safe form has to be made by the caller.
 */
const nodeCrypto = {
  randomBytes: async (count) => new Uint8Array(crypto.randomBytes(count)),
  sha256Base64: async (text) => crypto.createHash('sha256').update(text).digest('base64'),
};

beforeAll(async () => {
  // Standard output is piped because the site tells its address there, and standard error so that
  // it can be filtered below.
  site = spawn(process.execPath, [path.join(__dirname, 'exampleSite', 'site.mjs')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Drops the library's notices about development use and passes on the rest, so a real error of
  // the site shows in the test output. The filter works on whole chunks: other text that arrives
  // in the same chunk as a notice is dropped with it.
  site.stderr.on('data', (chunk) => {
    if (!/oidc-provider WARNING|development-only/.test(String(chunk))) process.stderr.write(chunk);
  });
  // The site's first output chunk must hold one whole JSON object with its origin. The exit
  // listener turns a site that dies while starting into a failure with its code instead of a wait
  // until the timeout. Once the origin is known the promise is settled, so the exit caused by
  // afterAll changes nothing.
  origin = await new Promise((resolve, reject) => {
    site.once('exit', (code) => reject(new Error(`The example site ended: ${code}`)));
    site.stdout.once('data', (chunk) => resolve(JSON.parse(String(chunk)).origin));
  });
  browser = await launchChromium();
  // Another site (localhost is not 127.0.0.1's site), whose page is framed by the site's page.
  foreign = http.createServer((req, res) => {
    const query = new URL(req.url, 'http://localhost').searchParams;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><form id="f" method="post" target="_top" action="${origin}${REDEEM_PATH}">
<input name="code" value="${query.get('code')}"><input name="code_verifier" value="${query.get('verifier')}">
<button id="go">ok</button></form>`);
  });
  // Port 0 lets the system pick a free port, which the frame test reads back from
  // foreign.address().
  await new Promise((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // Each step checks that its part exists, because afterAll also runs when beforeAll failed half
  // way.
  await browser?.close();
  await new Promise((resolve) => (foreign ? foreign.close(resolve) : resolve()));
  // A process that has already exited emits no second exit event, so waiting for one would hang.
  // The listener is added before the signal is sent, and the hook ends when the process is gone.
  if (site && site.exitCode === null) {
    await new Promise((resolve) => {
      site.once('exit', resolve);
      site.kill('SIGTERM');
    });
  }
});

/**
 * The system's session: a page of its own cookie jar, ended when the site sends it to the
 * callback (as ASWebAuthenticationSession and the Custom Tab do). The user's steps are the test's.
 */
function systemSession(context) {
  // Sessions are kept in the order they open, with their pages, so a test can drive
  // sessions[0].page as the user.
  const sessions = [];
  return {
    sessions,
    context,
    // The promise settles once, with the callback address or through cancel(). The entry is added
    // to sessions only after the new page exists, which is why tests wait for sessions.length
    // before using it.
    open: (url) =>
      new Promise((resolve) => {
        void (async () => {
          const page = await context.newPage();
          const session = { page, url, cancel: () => resolve({ type: 'cancel' }) };
          sessions.push(session);
          page.on('response', (response) => {
            // The callback is read from the Location header of the redirecting response, since
            // Chromium has no handler that could load the app's scheme. The promise is resolved
            // before the page closes, as the system's session hands over its result.
            const location = response.headers().location;
            if (location && location.startsWith(`${SCHEME}:`)) {
              resolve({ type: 'success', url: location });
              void page.close();
            }
          });
          // Loaded after the listener is in place, so a redirect straight to the callback is
          // caught too.
          await page.goto(url);
        })();
      }),
  };
}

/** The user signs in at Google (its stand-in) and then allows the app at the site. */
async function signInAs(page, account) {
  await page.waitForSelector('#account');
  await page.fill('#account', account);
  // The wait for the consent button starts together with the click, because redirects lie between
  // the two pages.
  await Promise.all([page.waitForSelector('#allow'), page.click('#sign-in')]);
  // Nothing here waits for what the tap leads to; the caller has to wait for the callback or for
  // the signed-in page.
  await page.click('#allow');
}

/** The web view: its own cookie jar, the app's decision on the main frame's GET navigations. */
async function openWebView({ now = () => Date.now() } = {}) {
  // Two contexts mean two cookie jars: signing in within the session leaves the web view signed
  // out until the redeem gives it a cookie of its own.
  const sessionContext = await browser.newContext();
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // What the app did, for the tests to check: lines printed, failures told to the user, redeem
  // requests loaded and addresses given to the system.
  const app = { page, printed: [], told: [], posts: [], launched: [] };
  const console = { print: (line) => app.printed.push(line) };
  // The redeem request that still has to go out as a POST. redeemInWebView sets it, and the
  // request handler below takes it and clears it. This detour is needed because page.goto can send
  // nothing but a GET.
  let post = null;
  const session = systemSession(sessionContext);
  const signIn = createSignIn({
    authSession: session,
    crypto: nodeCrypto,
    preferences: {
      getInstance: async () => ({
        getString: (key) => app.entries.get(key) ?? null,
        setString: async (key, value) => void app.entries.set(key, value),
      }),
    },
    now,
    scheme: SCHEME,
    siteDomain: SITE_DOMAIN,
    signInAddress: `${origin}/auth/app/sign-in`,
    redeemAddress: `${origin}${REDEEM_PATH}`,
    console,
    redeemInWebView: (request) => {
      // The web view's source: a load the app makes, never asked about on Android.
      post = request;
      app.posts.push(request);
      void page.goto(request.url).catch(() => undefined);
    },
    tellFailure: (failure) => void app.told.push(failure),
  });
  // The preferences above look up app.entries at each call, so it may be set after createSignIn,
  // but before the first read. Tests also write to it directly to set up a waiting sign-in.
  app.entries = new Map();
  const navigationDeps = {
    settings: {
      siteDomain: SITE_DOMAIN,
      googleDomain: 'google.com',
      signInRedeemPath: REDEEM_PATH,
    },
    os: 'android',
    addressLauncher: {
      open: async (url) => void app.launched.push(url),
      startIntent: async () => undefined,
    },
    openMaps: () => undefined,
    // The decision and the redeem share one signIn object, so the state that isOwnRedeem answers
    // from is that of the sign-in which made the request.
    openSignIn: (url) => signIn.openFromNavigation(url),
    isOwnRedeem: (url) => signIn.isOwnRedeem(url),
    console,
    tellTapFailed: () => undefined,
  };
  // Every request of the main frame's documents, redirects included, as the web view meets them.
  app.responses = [];
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ response }) => app.responses.push(response));
  const { frameTree } = await cdp.send('Page.getFrameTree');
  // Paused requests name their frame by id alone, so the main frame's id is read once here for
  // comparison. Documents of other frames have other ids and go on without the decision.
  const mainFrameId = frameTree.frame.id;
  // From here on every request of the page is paused until it is answered, so each path through
  // the handler must end in continueRequest or failRequest, or the load hangs.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', (event) => {
    const { requestId, request, resourceType, frameId } = event;
    const mainFrame = frameId === mainFrameId;
    // The request's url comes without its fragment, while the redeem address may carry one:
    // ".../auth/app/redeem#mark" has to match ".../auth/app/redeem". This check comes before the
    // navigation decision, since the app's own load is not put to it.
    const target = post && post.url.split('#')[0];
    if (
      resourceType === 'Document' &&
      target &&
      request.url === target &&
      request.method === 'GET'
    ) {
      const body = post.body;
      // Cleared before the request continues, so one redeem makes one POST. A later GET of the
      // same address goes to the navigation decision like any other.
      post = null;
      // The protocol takes the body in base64, and a headers list replaces the request's headers
      // as a whole, so the original ones are copied before the content type is added. Without that
      // type the site would not read the body as a form.
      void cdp.send('Fetch.continueRequest', {
        requestId,
        method: 'POST',
        postData: Buffer.from(body).toString('base64'),
        headers: [
          ...Object.entries(request.headers).map(([name, value]) => ({ name, value })),
          { name: 'Content-Type', value: 'application/x-www-form-urlencoded' },
        ],
      });
      return;
    }
    const pageGet = mainFrame && resourceType === 'Document' && request.method === 'GET';
    // isTopFrame can be a constant because pageGet has already checked the frame. A false answer
    // means the web view must not load the address; the request is aborted and the page stays
    // where it was.
    if (
      pageGet &&
      !handleNavigationRequest({ url: request.url, isTopFrame: true }, navigationDeps)
    ) {
      void cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    void cdp.send('Fetch.continueRequest', { requestId });
  });
  // page.url() keeps the fragment that the paused requests lack, so the mark in the redeem address
  // reaches pageLoaded.
  page.on('load', () => signIn.pageLoaded(page.url()));
  app.signIn = signIn;
  app.session = session;
  app.navigationDeps = navigationDeps;
  app.close = async () => {
    await context.close();
    await sessionContext.close();
  };
  return app;
}

/**
 * Gives null when the page has no #who element or is being replaced during the read, so waitFor
 * can keep asking while a navigation runs.
 */
const who = (page) => page.$eval('#who', (element) => element.textContent).catch(() => null);

/** Mallory's own sign-in, run outside the app with her own verifier: her code and verifier. */
async function attackerCode() {
  // A context of its own keeps Mallory's cookies out of the web view and the session under test.
  // It is closed at the end; the code and verifier are plain strings and outlast it.
  const context = await browser.newContext();
  const page = await context.newPage();
  const { verifier, challenge } = await makeProof(nodeCrypto);
  // The listener is in place before the first load, and the promise keeps the first callback's
  // code however early it comes.
  const code = new Promise((resolve) =>
    page.on('response', (response) => {
      const location = response.headers().location;
      if (location?.startsWith(`${SCHEME}:`)) resolve(new URL(location).searchParams.get('code'));
    }),
  );
  // The site is sent the challenge alone. The verifier stays here and is returned with the code,
  // since a redeem needs both.
  const query = new URLSearchParams({
    code_challenge: challenge,
    code_challenge_method: 'S256',
    redirect_uri: `${SCHEME}://auth`,
    state: 'mallory',
  });
  await page.goto(`${origin}/auth/app/sign-in?${query}`);
  await signInAs(page, 'mallory@example.org');
  const result = { code: await code, verifier };
  await context.close();
  return result;
}

describe('sign-in against the example site', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('a full sign-in: the site page goes to Google, the session signs in, the web view is in', async () => {
    app = await openWebView();
    await app.page.goto(`${origin}/login`);
    expect(await who(app.page)).toBe('Não conectado');
    // Not awaited, since the navigation is meant to be stopped: the decision opens the session
    // instead, and that is what the test waits for.
    void app.page.evaluate((url) => window.location.assign(url), GOOGLE);
    await waitFor(() => app.session.sessions.length === 1, 'the session');
    expect(app.signIn.isSessionOpen()).toBe(true);
    await signInAs(app.session.sessions[0].page, 'ana@example.org');
    await waitFor(
      async () => (await who(app.page)) === 'Conectado como ana@example.org',
      'signed in',
    );
    // The app's one-time mark rides along in the fragment, as fragments do across redirects.
    expect(app.page.url().split('#')[0]).toBe(`${origin}/`);
    expect(app.told).toEqual([]);
    // Code and verifier went in the body, never in an address.
    expect(app.posts[0].url).not.toMatch(/code/);
  });

  it.each([
    [
      'a frame of another site posting to the top',
      async (page, { code, verifier }) => {
        // The port is known only after beforeAll has run, so it is read inside the case and not
        // when the table is built.
        const port = foreign.address().port;
        await page.goto(`${origin}/login`);
        await page.evaluate(
          ([src]) => {
            const frame = document.createElement('iframe');
            frame.name = 'ad';
            frame.src = src;
            document.body.append(frame);
          },
          [`http://localhost:${port}/?code=${code}&verifier=${verifier}`],
        );
        await waitFor(() => page.frame({ name: 'ad' }), 'the frame');
        // A user's real tap inside the frame: it gets the user's activation.
        await tapInFrame(page, 'ad', '#go');
      },
      'the site refuses it',
    ],
    [
      'a link in content the site shows',
      async (page, { code, verifier }) => {
        await page.goto(`${origin}/login`);
        await page.evaluate((href) => {
          const link = document.createElement('a');
          link.id = 'l';
          link.href = href;
          link.textContent = 'prêmio';
          document.body.append(link);
        }, `${REDEEM_PATH}?code=${code}&code_verifier=${verifier}`);
        // The click makes a GET of the main frame, which goes to the navigation decision. The
        // frame's form in the other case sends a POST, which skips the decision and leaves the
        // answer to the site.
        await page.click('#l');
      },
      'the decision cancels it',
    ],
  ])('the redeem forced by %s signs nobody in', async (_case, force, how) => {
    const mallory = await attackerCode();
    app = await openWebView();
    await force(app.page, mallory);
    const REFUSED =
      'Cancelled a navigation to the sign-in redeem address: only the app itself loads it';
    // Gives the site's status if the redeem reached it, or "cancelled" once the app has printed
    // its refusal; null keeps the wait going. The frame case must end in 403 and the link case in
    // "cancelled".
    const outcome = await waitFor(() => {
      const answer = app.responses.find((r) => r.url.startsWith(`${origin}${REDEEM_PATH}`));
      if (answer) return answer.status;
      return app.printed.includes(REFUSED) ? 'cancelled' : null;
    }, 'the forced redeem');
    expect(outcome).toBe(how === 'the site refuses it' ? 403 : 'cancelled');
    // The site's refusal page stays on top.
    if (outcome === 403) await app.page.waitForURL(`${origin}${REDEEM_PATH}`);
    // A fresh load of the home page shows whom the web view's cookies belong to, whatever the
    // forced redeem left on screen.
    await app.page.goto(`${origin}/`);
    expect(await who(app.page)).toBe('Não conectado');
  });

  it('the redeem forced by a notification is refused before anything loads', async () => {
    const mallory = await attackerCode();
    app = await openWebView();
    await app.page.goto(`${origin}/`);
    const opened = [];
    const opening = createNotificationOpening({
      siteDomain: SITE_DOMAIN,
      signInRedeemPath: REDEEM_PATH,
      os: 'android',
      addressLauncher: app.navigationDeps.addressLauncher,
      console: { print: (line) => app.printed.push(line) },
      openInWebView: (url) => {
        opened.push(url);
        return app.page.goto(url);
      },
    });
    opening.pageLoaded(`${origin}/`);
    opening.onTap(`${origin}${REDEEM_PATH}?code=${mallory.code}&code_verifier=${mallory.verifier}`);
    // One turn of the event loop lets promise callbacks queued by the tap run, so an address
    // opened slightly later would still be in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([]);
    expect(app.printed).toEqual(['Notification address refused: the sign-in redeem address']);
    // Even loaded as it stands, a GET redeems nothing.
    const response = await app.page
      .goto(`${origin}${REDEEM_PATH}?code=${mallory.code}&code_verifier=${mallory.verifier}`)
      .catch(() => null);
    // Null means that the decision aborted the load and goto rejected; 405 means that the site got
    // the GET and refused the method. Either way no code is redeemed.
    expect(response === null || response.status() === 405).toBe(true);
    await app.page.goto(`${origin}/`);
    expect(await who(app.page)).toBe('Não conectado');
  });

  it("a forged callback while the user is at Google changes nothing; the user's finishes", async () => {
    const mallory = await attackerCode();
    app = await openWebView();
    await app.page.goto(`${origin}/login`);
    // Starts the sign-in from the handler instead of a navigation. Its promise stays open until
    // the session ends, so it is not awaited here.
    void app.signIn.handler([]);
    await waitFor(() => app.session.sessions.length === 1, 'the session');
    // One link has another sign-in's state and the next has none. Neither may post, and neither
    // may use up the waiting sign-in, which the user's own callback then completes.
    await app.signIn.receiveLink(`${SCHEME}://auth?code=${mallory.code}&state=mallory`);
    await app.signIn.receiveLink(`${SCHEME}://auth?code=${mallory.code}`);
    expect(app.posts).toEqual([]);
    await signInAs(app.session.sessions[0].page, 'ana@example.org');
    await waitFor(
      async () => (await who(app.page)) === 'Conectado como ana@example.org',
      'signed in',
    );
  });

  // Each row turns Mallory's code and verifier into what is sent. The wrong verifier has 43
  // characters, the shortest length PKCE allows, so its length is no ground for refusal and the
  // mismatch with the challenge decides.
  it.each([
    ['a code used twice', (code, verifier) => ({ code, verifier, again: true })],
    ['the wrong verifier', (code) => ({ code, verifier: 'x'.repeat(43), again: false })],
  ])('%s: the site refuses it and its page stays; the app tells the user', async (_c, make) => {
    const mallory = await attackerCode();
    const { code, verifier, again } = make(mallory.code, mallory.verifier);
    app = await openWebView();
    await app.page.goto(`${origin}/login`);
    // Stores a verifier with state "s" and the present time, as a started sign-in would, and then
    // delivers a callback with the same state. It returns when the web view rests on the redeem
    // address, which is a refusal, or shows someone signed in.
    const send = async () => {
      // As the app's redeem: a waiting sign-in whose callback carries this code.
      app.entries.set('signInVerifier', JSON.stringify({ verifier, state: 's', at: Date.now() }));
      await app.signIn.receiveLink(`${SCHEME}://auth?code=${code}&state=s&n=${app.posts.length}`);
      return waitFor(
        async () =>
          app.page.url().startsWith(`${origin}${REDEEM_PATH}`) ||
          (await who(app.page))?.startsWith('Conectado'),
        'the redeem',
      );
    };
    await send();
    // The first use has to succeed, or the second would prove nothing. The second runs in a new
    // web view with an empty cookie jar, because the first one would still show Mallory signed in.
    if (again) {
      expect(await who(app.page)).toBe('Conectado como mallory@example.org');
      await app.close();
      app = await openWebView();
      await app.page.goto(`${origin}/login`);
      await send();
    }
    // The notice follows the load event of the refusal page, which can come after the address has
    // changed, so it is waited for separately.
    await waitFor(() => app.told.length > 0, 'the notice');
    expect(app.told).toEqual(['refused']);
    expect(await app.page.locator('#refused').textContent()).toContain('Não foi possível entrar');
    await app.page.goto(`${origin}/`);
    expect(await who(app.page)).toBe('Não conectado');
  });

  it("another app's sign-in in the shared session gets no code without the user's tap", async () => {
    app = await openWebView();
    await app.page.goto(`${origin}/login`);
    void app.signIn.handler([]);
    await waitFor(() => app.session.sessions.length === 1, 'the session');
    await signInAs(app.session.sessions[0].page, 'ana@example.org');
    await waitFor(
      async () => (await who(app.page)) === 'Conectado como ana@example.org',
      'signed in',
    );
    // Another app opens the site's sign-in in the same browser, where the user is signed in.
    const page = await app.session.context.newPage();
    // Collected from before the load, so a callback sent at any point of it would be seen.
    const callbacks = [];
    page.on('response', (response) => {
      const location = response.headers().location;
      if (location?.startsWith(`${SCHEME}:`)) callbacks.push(location);
    });
    // A proper proof of its own makes this a valid request; what holds back the code is the
    // consent that has not been given.
    const { challenge } = await makeProof(nodeCrypto);
    const query = new URLSearchParams({
      code_challenge: challenge,
      code_challenge_method: 'S256',
      redirect_uri: `${SCHEME}://auth`,
      state: 'other-app',
    });
    await page.goto(`${origin}/auth/app/sign-in?${query}`);
    // No login asked again, but the user must still allow the app: no code until then.
    await page.waitForSelector('#allow');
    expect(await page.$('#account')).toBeNull();
    expect(callbacks).toEqual([]);
  });

  it('a start page that goes to the sign-in before any page loads still signs the user in', async () => {
    app = await openWebView();
    // The decision aborts this load in favour of the sign-in, so goto rejects and the error is
    // expected.
    await app.page.goto(`${origin}/start`).catch(() => undefined);
    await waitFor(() => app.session.sessions.length === 1, 'the session');
    await signInAs(app.session.sessions[0].page, 'ana@example.org');
    await waitFor(
      async () => (await who(app.page)) === 'Conectado como ana@example.org',
      'signed in',
    );
  });

  it('an expired wait posts nothing and tells the user', async () => {
    // The app reads this variable through the function passed as now, so changing it moves the
    // app's clock. The site runs in its own process and keeps real time, so it still issues a
    // code.
    let now = Date.now();
    app = await openWebView({ now: () => now });
    await app.page.goto(`${origin}/login`);
    const answer = app.signIn.handler([]);
    await waitFor(() => app.session.sessions.length === 1, 'the session');
    // Moves the clock 900,001 ms on, one past fifteen minutes, while the session is open: the
    // sign-in was started at the old time and its callback comes at the new one.
    now += 15 * 60 * 1000 + 1;
    await signInAs(app.session.sessions[0].page, 'ana@example.org');
    // An expired sign-in resolves to null and does not reject, so the caller needs no error
    // handling for it.
    await expect(answer).resolves.toBeNull();
    expect(app.posts).toEqual([]);
    expect(app.told).toEqual(['expired']);
  });
});
