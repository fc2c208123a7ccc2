/*
 * Checks the bridge from both ends: raw strings go into parsePageMessage, and ready-made calls go
 * through a bridge whose console and inject only append to arrays. Handlers must be registered
 * before handleCall runs, and awaiting that call is enough for its printed line and its answer
 * script to be in the arrays. Ids here are plain integers.
 */
import { answerScript, createBridge, parsePageMessage } from './bridge';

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
  it.each([
    [
      'a call',
      '{"brinzel":1,"type":"call","id":3,"name":"h","args":[1,"a"]}',
      { type: 'call', id: 3, name: 'h', args: [1, 'a'] },
    ],
    [
      'a download',
      '{"brinzel":1,"type":"download","url":"blob:https://x/1"}',
      { type: 'download', url: 'blob:https://x/1' },
    ],
    ['not JSON', 'hello', null],
    ["someone else's message", '{"type":"call","id":1,"name":"h","args":[]}', null],
    [
      'a call without arguments list',
      '{"brinzel":1,"type":"call","id":1,"name":"h","args":"x"}',
      null,
    ],
    ['a fractional id', '{"brinzel":1,"type":"call","id":1.5,"name":"h","args":[]}', null],
    ['JSON null', 'null', null],
  ])('reads %s', (_name, data, expected) => {
    // The parser builds a new object, so the brinzel marker must not show up in the result; an
    // extra defined key would make toEqual fail.
    expect(parsePageMessage(data)).toEqual(expected);
  });
});

describe('bridge', () => {
  it("calls the handler with the page's arguments and answers with its result", async () => {
    const { b, injected } = bridge();
    const handler = jest.fn(async (args: unknown[]) => ({ got: args.length }));
    b.register('h', handler);
    await b.handleCall({ id: 7, name: 'h', args: ['x', 2] });
    expect(handler).toHaveBeenCalledWith(['x', 2]);
    // The expected script comes from answerScript itself, so this pins the id and the result that
    // were passed on, not the wording of the script.
    expect(injected).toEqual([answerScript(7, { got: 2 })]);
  });

  it('a second registration replaces the first', async () => {
    const { b } = bridge();
    const first = jest.fn();
    const second = jest.fn();
    b.register('h', first);
    b.register('h', second);
    await b.handleCall({ id: 1, name: 'h', args: [] });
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
    await b.handleCall({ id: 2, name: 'h', args: [] });
    // Both kinds of failure end in the same catch, because handleCall calls the handler and awaits
    // it inside one try.
    expect(printed).toEqual([text]);
    expect(injected).toEqual([answerScript(2, null)]);
  });

  it('an unknown handler is printed and answered with null', async () => {
    const { b, printed, injected } = bridge();
    await b.handleCall({ id: 4, name: 'nope', args: [] });
    expect(printed).toEqual(['No bridge handler named "nope"']);
    expect(injected).toEqual([answerScript(4, null)]);
  });

  it('answers scripts stay valid JavaScript for any result', () => {
    const script = answerScript(1, { text: '</script>\u2028"\'' });
    // The Function constructor parses the script without running it, so no window object is needed
    // here.
    expect(() => new Function(script)).not.toThrow();
    expect(answerScript(1, undefined)).toContain('_resolve(1, null)');
    // JSON.stringify throws on an object that contains itself, and answerScript then falls back to
    // null.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(answerScript(1, cyclic)).toContain('_resolve(1, null)');
  });
});
