import { createAppLinks } from './appLinks';

// React Native's Linking as the adapter uses it: one 'url' event source and the start link.
function linking(startLink: string | null) {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    open: (url: string) => [...listeners].forEach((listener) => listener({ url })),
    addEventListener: jest.fn((_type: 'url', listener: (event: { url: string }) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    getInitialURL: jest.fn(async () => startLink),
  };
}

const CALLBACK = 'br.com.brinzel.mobile://auth?code=c1';
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("the app's links", () => {
  it('hands the start link after a process death to the first listener, once', async () => {
    const system = linking(CALLBACK);
    const links = createAppLinks(system as never);
    await flush();
    const first = jest.fn();
    links.setLinkListener(first);
    expect(first).toHaveBeenCalledWith(CALLBACK);
    links.setLinkListener(null);
    const second = jest.fn();
    links.setLinkListener(second);
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps one subscription for the runtime: a link while no screen listens waits for the next', async () => {
    const system = linking(null);
    const links = createAppLinks(system as never);
    const screen = jest.fn();
    links.setLinkListener(screen);
    system.open(CALLBACK);
    expect(screen).toHaveBeenCalledWith(CALLBACK);
    links.setLinkListener(null);
    system.open('br.com.brinzel.mobile://auth?code=c2');
    system.open('br.com.brinzel.mobile://auth?code=c3');
    const next = jest.fn();
    links.setLinkListener(next);
    expect(next.mock.calls).toEqual([['br.com.brinzel.mobile://auth?code=c3']]);
    expect(system.addEventListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the longest read', 4096, true],
    ['one character longer', 4097, false],
    ['8 MiB', 8 * 1024 * 1024, false],
  ])('a link of %s is handed on only when it is short enough', async (_case, length, handed) => {
    const long = `${CALLBACK}&x=${'x'.repeat(length - CALLBACK.length - 3)}`;
    expect(long).toHaveLength(length);
    for (const start of [true, false]) {
      const system = linking(start ? long : null);
      const printed: string[] = [];
      const links = createAppLinks(system as never, { print: (line) => void printed.push(line) });
      await flush();
      const screen = jest.fn();
      links.setLinkListener(screen);
      if (!start) system.open(long);
      expect(screen).toHaveBeenCalledTimes(handed ? 1 : 0);
      expect(printed).toEqual(
        handed ? [] : [`App link refused: ${length} characters, more than 4096`],
      );
    }
  });
});
