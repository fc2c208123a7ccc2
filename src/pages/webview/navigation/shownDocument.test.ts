/*
 * Replays short sequences of main-frame events against a fresh tracker and checks which foreign
 * origin, if any, it reports afterwards. The tracker keeps the document under way apart from the
 * page shown and looks at the former first, so the order of the steps in a row matters as much as
 * their addresses.
 */
import { createShownDocument, type ShownDocument } from './shownDocument';

const SITE = 'https://app.brinzel.com.br/home';
const OTHER = 'https://evil.example/collect?x=1';

/**
 * Leaving out foreignOrigin keeps the query method from being used as a step; undefined stands for
 * an event that named no address.
 */
type Step = [keyof Omit<ShownDocument, 'foreignOrigin'>, string | undefined];

describe('what the main frame holds', () => {
  it.each<[string, Step[], string | null]>([
    ['nothing heard yet', [], null],
    [
      'a site page shown',
      [
        ['started', SITE],
        ['stopped', SITE],
      ],
      null,
    ],
    [
      'a foreign document just started, the site page still shown',
      [
        ['shown', SITE],
        ['started', OTHER],
      ],
      'https://evil.example',
    ],
    [
      'a foreign document loaded and shown',
      [
        ['started', OTHER],
        ['stopped', OTHER],
      ],
      'https://evil.example',
    ],
    [
      'a foreign document stopped, then the site page shown again',
      [
        ['started', OTHER],
        ['stopped', OTHER],
        ['shown', SITE],
      ],
      null,
    ],
    [
      'a late stop of the site page while a foreign one is under way',
      [
        ['started', SITE],
        ['started', OTHER],
        ['stopped', SITE],
      ],
      'https://evil.example',
    ],
    [
      'a site page started after the foreign one',
      [
        ['started', OTHER],
        ['started', SITE],
      ],
      null,
    ],
    ['a page shown that is not a site page (about:blank)', [['shown', 'about:blank']], 'about:'],
    [
      "Google's sign-in page",
      [['shown', 'https://accounts.google.com/signin']],
      'https://accounts.google.com',
    ],
    [
      'a start that names no address',
      [
        ['shown', SITE],
        ['started', undefined],
      ],
      'no address',
    ],
    [
      'a stop that names no address ends the one under way',
      [
        ['shown', SITE],
        ['started', OTHER],
        ['stopped', undefined],
      ],
      null,
    ],
  ])('%s', (_case, steps, origin) => {
    const shown = createShownDocument('brinzel.com.br');
    // For the late stop, SITE differs from the OTHER under way, so it becomes the page shown
    // without ending OTHER, whose origin is still reported.
    for (const [event, url] of steps) shown[event](url);
    expect(shown.foreignOrigin()).toBe(origin);
  });
});
