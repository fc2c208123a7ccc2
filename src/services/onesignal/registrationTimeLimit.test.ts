/*
 * Checks on a fake clock what `registerWithinLimit` resolves with, writes and prints when the
 * registration answers, stays silent, or the store itself fails. Each test starts the call without
 * awaiting it, moves the clock, and only then awaits the result; awaiting a silent registration
 * first would hang, since time moves only when told to.
 */
import { FakePreferences } from '../../../test/fakePlatform';

import { registerWithinLimit } from './registrationTimeLimit';

function deps(prefs: FakePreferences) {
  const printed: string[] = [];
  return {
    printed,
    deps: {
      os: 'android' as const,
      siteOrigin: 'https://app.brinzel.com.br',
      companyCode: 'brinzel',
      oneSignalAppId: '00000000-0000-4000-8000-000000000000',
      preferences: prefs,
      push: {} as never,
      console: { print: (line: string) => void printed.push(line) },
      // `setTimeout` is looked up at each call, so the fake timers drive both the registration
      // limit and the store's.
      wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    },
  };
}

/**
 * Never settles, so only the `wait` branch can end the race.
 */
const never = () => new Promise<string | null>(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push registration with a time limit', () => {
  it('an answer in time is all there is: nothing more is written or printed', async () => {
    const prefs = new FakePreferences();
    const { deps: d, printed } = deps(prefs);
    const run = registerWithinLimit(async () => null, d, 1000);
    // Runs the losing timer too: its late result must not start the fallback after an answer of
    // null.
    await jest.advanceTimersByTimeAsync(1000);
    await run;
    expect(prefs.writes).toEqual([]);
    expect(printed).toEqual([]);
  });

  // An identifier that is not stored leaves its parameter out, and the space in `t 1` must come
  // out as `%20`.
  it.each([
    [{}, 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel'],
    [
      { idsAutoPush: '', pushToken: 't 1' },
      'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel&pushToken=t%201',
    ],
    [
      { idsAutoPush: 'p-1', pushToken: 't-1' },
      'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel&playerId=p-1&pushToken=t-1',
    ],
  ])('no answer: with %j stored, "url" is %s', async (stored, url) => {
    const prefs = new FakePreferences(stored);
    const { deps: d } = deps(prefs);
    const run = registerWithinLimit(never, d, 1000);
    // One millisecond short of the limit nothing may be written yet; the next step reaches 1000
    // exactly.
    await jest.advanceTimersByTimeAsync(999);
    expect(prefs.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(url);
    expect(prefs.writes).toEqual([['url', url]]);
  });

  it('no answer and a store whose opening never answers: the address is composed after the store limit', async () => {
    const prefs = new FakePreferences();
    prefs.getInstance.mockImplementation(() => new Promise(() => undefined));
    const { deps: d, printed } = deps(prefs);
    const run = registerWithinLimit(never, d, 1000);
    // The store's 5000 ms start only once the first 1000 have passed, so at 5999 just the time
    // limit notice is printed and at 6000 the opening fails.
    await jest.advanceTimersByTimeAsync(1000 + 4999);
    expect(printed).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(
      'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel',
    );
    expect(printed.slice(1)).toEqual([
      'Erro ao iniciar OneSignal',
      'The preferences store did not open in 5 s',
    ]);
  });

  it('no answer and a store that cannot be opened: printed as the registration prints, and it ends', async () => {
    const prefs = new FakePreferences();
    prefs.failOpen = new Error('storage gone');
    const { deps: d, printed } = deps(prefs);
    const run = registerWithinLimit(never, d, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    // The address is composed all the same, for the web page screen.
    await expect(run).resolves.toBe(
      'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel',
    );
    // The failure appears once: with no store, the later write is skipped rather than failing
    // again.
    expect(printed).toEqual([
      'Push registration did not finish in 1 s: the stored identifiers are used',
      'Erro ao iniciar OneSignal',
      'storage gone',
    ]);
  });
});
