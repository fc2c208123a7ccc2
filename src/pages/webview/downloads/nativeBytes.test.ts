import { createNativeBytes, DOWNLOAD_BYTES_EVENT, DOWNLOAD_PART_MARK } from './nativeBytes';

function setup() {
  const commands: string[] = [];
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
    command: (text: string) => void commands.push(text),
  };
}

describe('createNativeBytes', () => {
  it('on Android sends the marked commands and hears the native reports', () => {
    const { commands, listeners, events, command } = setup();
    const bytes = createNativeBytes('android', command, events)!;
    bytes.register('d1', '/data/files/.a.pdf.x.part', 49);
    bytes.forget('d1');
    expect(commands).toEqual([
      `${DOWNLOAD_PART_MARK}{"download":"d1","path":"/data/files/.a.pdf.x.part","size":49}`,
      `${DOWNLOAD_PART_MARK}{"forget":"d1"}`,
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
    const { commands, subscribed, events, command } = setup();
    expect(createNativeBytes(os, withCommand ? command : undefined, events)).toBeUndefined();
    expect(commands).toEqual([]);
    expect(subscribed).toEqual([]);
  });
});
