/*
 * Follows a page message through the shell: parsing, the check of who sent it, the handler call,
 * and the script that carries the answer back. Call ids hold the page's token, and the bridge
 * remembers which token is shown, so several tests change that state while a call is still
 * pending. Most bridge tests compare the injected script text, while the last group runs the
 * script against a fake window to see what the page would receive.
 */
import { acceptPageMessage, answerScript, createBridge, parsePageMessage } from './bridge';

// A page's token and the id of its n-th call.
const PAGE = '0123456789abcdef0123456789abcdef';
/**
 * Gives ids the parser accepts, such as the token followed by ":3". The number must start at 1 and
 * may have at most 16 digits, which makes the longest valid id 32 + 1 + 16 = 49 characters.
 */
const id = (n: number) => `${PAGE}:${n}`;

/**
 * Each call gives a new bridge with no handlers and no page shown, so no state passes from one
 * test to another.
 */
function bridge() {
  const printed: string[] = [];
  const injected: string[] = [];
  const b = createBridge({
    console: { print: (l) => void printed.push(l) },
    inject: (js) => void injected.push(js),
  });
  return { b, printed, injected };
}

describe('page messages', () => {
  // A call needs a well-formed id, a text name and an argument array together; one bad field makes
  // the whole message null. The row with seventeen nines has an id of 32 + 1 + 17 = 50 characters,
  // one over the limit, so it is turned down on length before the pattern is tried.
  it.each([
    [
      'a call',
      `{"brinzel":1,"type":"call","id":"${id(3)}","name":"h","args":[1,"a"]}`,
      { type: 'call', id: id(3), name: 'h', args: [1, 'a'] },
    ],
    [
      'a download',
      '{"brinzel":1,"type":"download","url":"blob:https://x/1"}',
      { type: 'download', url: 'blob:https://x/1' },
    ],
    ['not JSON', 'hello', null],
    ["someone else's message", `{"type":"call","id":"${id(1)}","name":"h","args":[]}`, null],
    [
      'a call without arguments list',
      `{"brinzel":1,"type":"call","id":"${id(1)}","name":"h","args":"x"}`,
      null,
    ],
    ['a fractional id', '{"brinzel":1,"type":"call","id":1.5,"name":"h","args":[]}', null],
    [
      'a number for an id, no page token',
      '{"brinzel":1,"type":"call","id":1,"name":"h","args":[]}',
      null,
    ],
    [
      'a short token',
      `{"brinzel":1,"type":"call","id":"${PAGE.slice(1)}:1","name":"h","args":[]}`,
      null,
    ],
    [
      'a token in capitals',
      `{"brinzel":1,"type":"call","id":"${PAGE.toUpperCase()}:1","name":"h","args":[]}`,
      null,
    ],
    ['a call number 0', `{"brinzel":1,"type":"call","id":"${PAGE}:0","name":"h","args":[]}`, null],
    [
      'a call number too long',
      `{"brinzel":1,"type":"call","id":"${PAGE}:${'9'.repeat(17)}","name":"h","args":[]}`,
      null,
    ],
    [
      'a page announcement',
      `{"brinzel":1,"type":"page","token":"${PAGE}"}`,
      { type: 'page', token: PAGE },
    ],
    ['a page announcement with a bad token', '{"brinzel":1,"type":"page","token":"x"}', null],
    [
      'a call with a numeric name',
      `{"brinzel":1,"type":"call","id":"${id(1)}","name":7,"args":[]}`,
      null,
    ],
    ['a call without a name', `{"brinzel":1,"type":"call","id":"${id(1)}","args":[]}`, null],
    [
      'another type carrying call fields',
      `{"brinzel":1,"type":"reply","id":"${id(1)}","name":"h","args":[]}`,
      null,
    ],
    [
      'a download type carrying call fields',
      `{"brinzel":1,"type":"download","id":"${id(1)}","name":"h","args":[]}`,
      null,
    ],
    [
      'an unknown type with a text url',
      '{"brinzel":1,"type":"upload","url":"blob:https://x/1"}',
      null,
    ],
    ['a call type with only a url', '{"brinzel":1,"type":"call","url":"blob:https://x/1"}', null],
    ['a download without a url', '{"brinzel":1,"type":"download"}', null],
    ['a download with a number for url', '{"brinzel":1,"type":"download","url":5}', null],
    [
      'a download with an object for url',
      '{"brinzel":1,"type":"download","url":{"href":"blob:x"}}',
      null,
    ],
    ['a marker that is text', '{"brinzel":"1","type":"download","url":"blob:https://x/1"}', null],
    ['JSON null', 'null', null],
  ])('reads %s', (_name, data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});

describe('who may post', () => {
  const CALL = `{"brinzel":1,"type":"call","id":"${id(3)}","name":"blobToBase64Handler","args":["YQ==","image/png"]}`;
  const DOWNLOAD = '{"brinzel":1,"type":"download","url":"https://app.brinzel.com.br/x.pdf"}';

  // The printed array is new for each message, so a check on it counts the lines of that one
  // message.
  function accept(data: string, url: string | null | undefined) {
    const printed: string[] = [];
    const message = acceptPageMessage({ data, url }, 'brinzel.com.br', {
      print: (l) => void printed.push(l),
    });
    return { message, printed };
  }

  it.each([
    ["Android's origin of a site frame", 'https://app.brinzel.com.br'],
    ["iOS's address of a site page", 'https://app.brinzel.com.br/home?x=1#y'],
    ['the domain itself over http', 'http://brinzel.com.br'],
    ['a host in other letter case with a port', 'https://APP.brinzel.com.br:8443'],
  ])('accepts a call and a download from %s', (_case, url) => {
    // Comparing printed as well shows that an accepted message leaves nothing on the console.
    expect(accept(CALL, url)).toEqual({
      message: {
        type: 'call',
        id: id(3),
        name: 'blobToBase64Handler',
        args: ['YQ==', 'image/png'],
      },
      printed: [],
    });
    expect(accept(DOWNLOAD, url).message).toEqual({
      type: 'download',
      url: 'https://app.brinzel.com.br/x.pdf',
    });
  });

  // The last column is the origin expected in the printed line, without path or query. In the user
  // info row the real host is what follows the "@". The blob: row prints the site's own origin and
  // is still refused, because the address itself is not an http(s) one.
  it.each([
    ['a frame of another origin', 'https://www.youtube.com', 'https://www.youtube.com'],
    ['a look-alike host', 'https://brinzel.com.br.evil.com/pay', 'https://brinzel.com.br.evil.com'],
    [
      'a longer label ending in the domain',
      'https://evilbrinzel.com.br',
      'https://evilbrinzel.com.br',
    ],
    ['the domain as user info', 'https://brinzel.com.br@evil.com/', 'https://evil.com'],
    [
      'another site naming the domain in its query',
      'https://evil.com/?next=https://brinzel.com.br',
      'https://evil.com',
    ],
    ['an opaque origin (sandboxed frame, data: page)', 'null', 'null'],
    ['a data: page', 'data:text/html,brinzel.com.br', 'null'],
    ['an about:blank frame', 'about:blank', 'null'],
    [
      'a blob: document of the site',
      'blob:https://app.brinzel.com.br/1',
      'https://app.brinzel.com.br',
    ],
    ['a file: page', 'file:///brinzel.com.br/index.html', 'null'],
    ['a sender without an address', undefined, 'null'],
    ['a sender with an empty address', '', 'null'],
  ])('refuses %s, printing its origin once', (_case, url, origin) => {
    // The text that is not JSON matters here: the parser would drop it silently, so the printed
    // line proves that the sender is checked before the data is read.
    for (const data of [CALL, DOWNLOAD, 'not ours']) {
      expect(accept(data, url)).toEqual({
        message: null,
        printed: [`Page message refused: sender ${origin} is not the site`],
      });
    }
  });
});

describe('bridge', () => {
  it("calls the handler with the page's arguments and answers with its result", async () => {
    const { b, injected } = bridge();
    const handler = jest.fn(async (args: unknown[]) => ({ got: args.length }));
    b.register('h', handler);
    await b.handleCall({ id: id(7), name: 'h', args: ['x', 2] });
    expect(handler).toHaveBeenCalledWith(['x', 2]);
    expect(injected).toEqual([answerScript(id(7), { got: 2 })]);
  });

  it('a second registration replaces the first', async () => {
    const { b } = bridge();
    const first = jest.fn();
    const second = jest.fn();
    b.register('h', first);
    b.register('h', second);
    await b.handleCall({ id: id(1), name: 'h', args: [] });
    // Handlers are kept in a map by name, so registering again overwrites the entry and does not
    // add a second handler.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalled();
  });

  it.each([
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
    [
      'a handler that rejects',
      async () => {
        throw new Error('async boom');
      },
      'async boom',
    ],
  ])('%s: prints the error and answers null', async (_name, handler, text) => {
    const { b, printed, injected } = bridge();
    b.register('h', handler);
    await b.handleCall({ id: id(2), name: 'h', args: [] });
    expect(printed).toEqual([text]);
    // A failed call is still answered, otherwise the promise the page holds for this id would stay
    // pending.
    expect(injected).toEqual([answerScript(id(2), null)]);
  });

  it('an unknown handler is printed and answered with null', async () => {
    const { b, printed, injected } = bridge();
    await b.handleCall({ id: id(4), name: 'nope', args: [] });
    expect(printed).toEqual(['No bridge handler named "nope"']);
    expect(injected).toEqual([answerScript(id(4), null)]);
  });

  it('answers scripts stay valid JavaScript for any result', () => {
    const script = answerScript(id(1), { text: '</script>\u2028"\'' });
    expect(() => new Function(script)).not.toThrow();
    // The id is text, so it has to appear quoted in the script; without quotes the script would
    // not parse.
    expect(answerScript(id(1), undefined)).toContain(`_resolve("${id(1)}", null)`);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(answerScript(id(1), cyclic)).toContain(`_resolve("${id(1)}", null)`);
  });
});

describe('answers only for the page that asked', () => {
  // Must have the same form as a real token, 32 lowercase hex digits, or the call made under it
  // would give no token at all.
  const OTHER = 'fedcba9876543210fedcba9876543210';

  // Both rows move the bridge to the other token, one through pageShown and one through a call.
  // The second needs no await, since handleCall stores the token before it first waits.
  it.each([
    ['another page announced itself', (b: ReturnType<typeof bridge>['b']) => b.pageShown(OTHER)],
    [
      'another page called meanwhile',
      (b: ReturnType<typeof bridge>['b']) =>
        void b.handleCall({ id: `${OTHER}:1`, name: 'quick', args: [] }),
    ],
  ])('drops and prints the answer when %s', async (_case, move) => {
    const { b, printed, injected } = bridge();
    // Replaced by the promise's resolve function as soon as the handler runs, which lets the test
    // choose when the slow handler finishes.
    let finish: (value: string) => void = () => undefined;
    b.register('signInHandler', () => new Promise<string>((resolve) => (finish = resolve)));
    b.register('quick', () => 'ok');
    b.pageShown(PAGE);
    // Not awaited yet: the handler starts at once and finish is set, but the call stays pending
    // while the shown page changes.
    const call = b.handleCall({ id: id(1), name: 'signInHandler', args: [] });
    move(b);
    finish('brinzel://signin?code=secret');
    await call;
    await Promise.resolve();
    // Looks for the text and not for an empty array, because in the second row the quick call is
    // rightly answered and its script is in injected.
    expect(injected.join('\n')).not.toContain('secret');
    expect(printed).toContain(
      'Bridge answer dropped: the page that called "signInHandler" has gone',
    );
  });

  it('answers the page shown, announced or not', async () => {
    const { b, injected } = bridge();
    b.register('h', () => 'x');
    // No pageShown comes before this call; the bridge takes the shown page from the token in the
    // id, so the answer still goes out.
    await b.handleCall({ id: id(1), name: 'h', args: [] });
    b.pageShown(OTHER);
    await b.handleCall({ id: `${OTHER}:1`, name: 'h', args: [] });
    expect(injected).toEqual([answerScript(id(1), 'x'), answerScript(`${OTHER}:1`, 'x')]);
  });
});

describe('answers as the page receives them', () => {
  /** Runs an answer script against a page whose bridge records what it is handed. */
  function deliver(script: string): unknown[][] {
    const received: unknown[][] = [];
    // Stores the whole argument list of each _resolve call, so one delivery becomes one [id,
    // result] entry.
    const page = { brinzelBridge: { _resolve: (...args: unknown[]) => received.push(args) } };
    // Making window a parameter means the script's own window refers to the fake page, so no
    // global has to be changed.
    new Function('window', script)(page);
    return received;
  }

  // The columns are the handler's result and what the page should get. They differ where JSON has
  // no form for the value: undefined becomes null, and a BigInt makes JSON.stringify throw, which
  // also ends as null.
  it.each<[string, unknown, unknown]>([
    ['an object', { got: 2, list: ['a', null] }, { got: 2, list: ['a', null] }],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\u2028b\u2029c'],
    ['a script end tag and quotes', '</script>"\'`', '</script>"\'`'],
    ['a number', 1.5, 1.5],
    ['nothing', undefined, null],
    ['a value JSON cannot write', 10n, null],
  ])('%s: the page receives it', (_name, result, expected) => {
    // The outer array has a single entry, so a script that resolved the call twice would fail too.
    expect(deliver(answerScript(id(9), result))).toEqual([[id(9), expected]]);
  });

  it('writes the separators as escapes, not raw', () => {
    // Running the script cannot tell an escape from a raw separator, as both give the same string,
    // so this compares the text itself. The doubled backslashes stand for one backslash in the
    // script.
    expect(answerScript(id(1), '\u2028\u2029')).toBe(
      `window.brinzelBridge && window.brinzelBridge._resolve("${id(1)}", "\\u2028\\u2029"); true;`,
    );
  });

  it("hands the handler's own result back to the page", async () => {
    const { b, injected } = bridge();
    b.register('h', async (args: unknown[]) => ({ got: args.length, first: args[0] }));
    await b.handleCall({ id: id(7), name: 'h', args: ['x\u2028', 2] });
    expect(injected).toHaveLength(1);
    // Two arguments went in, so got is 2, and the separator in the first one comes back unchanged
    // after being escaped and parsed again.
    expect(deliver(injected[0]!)).toEqual([[id(7), { got: 2, first: 'x\u2028' }]]);
  });

  it('hands null back for a failing handler', async () => {
    const { b, injected } = bridge();
    b.register('h', async () => {
      throw new Error('boom');
    });
    await b.handleCall({ id: id(3), name: 'h', args: [] });
    // Runs the injected script, so it shows that the page's call receives a real null and not the
    // text "null".
    expect(deliver(injected[0]!)).toEqual([[id(3), null]]);
  });
});
