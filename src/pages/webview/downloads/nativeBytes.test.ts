import { createNativeBytes, DOWNLOAD_BYTES_EVENT } from './nativeBytes';

function setup() {
  const commands: unknown[][] = [];
  const subscribed: string[] = [];
  const listeners = new Map<string, (report: unknown) => void>();
  const events = {
    addListener: (event: string, listener: (report: unknown) => void) => {
      subscribed.push(event);
      listeners.set(event, listener);
      return { remove: () => void listeners.delete(event) };
    },
  };
  return {
    commands,
    subscribed,
    listeners,
    events,
    parts: {
      register: (...args: [string, string, number]) => void commands.push(['register', ...args]),
      forget: (download: string) => void commands.push(['forget', download]),
    },
  };
}

describe('createNativeBytes', () => {
  it("on Android sends the view's part commands and hears the native reports", () => {
    const { commands, listeners, events, parts } = setup();
    const bytes = createNativeBytes('android', parts, events)!;
    bytes.register('d1', '/data/files/.a.pdf.x.part', 49);
    bytes.forget('d1');
    expect(commands).toEqual([
      ['register', 'd1', '/data/files/.a.pdf.x.part', 49],
      ['forget', 'd1'],
    ]);
    const heard: unknown[] = [];
    const stop = bytes.subscribe((report) => heard.push(report));
    listeners.get(DOWNLOAD_BYTES_EVENT)?.({ download: 'd1' });
    stop();
    expect(heard).toEqual([{ download: 'd1' }]);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['on iOS', 'ios' as const, true],
    ['without a view command', 'android' as const, false],
  ])('%s there is none: the page sends base64', (_name, os, withCommand) => {
    const { commands, subscribed, events, parts } = setup();
    expect(createNativeBytes(os, withCommand ? parts : undefined, events)).toBeUndefined();
    expect(commands).toEqual([]);
    expect(subscribed).toEqual([]);
  });
});
