import { fontScaleFromQuery, stateFromQuery } from './states';

describe('stateFromQuery', () => {
  it.each([
    ['?state=splash', 'splash'],
    ['?state=load-failure', 'load-failure'],
    ['?other=1&state=maps', 'maps'],
    ['', null],
    ['?state=', null],
    ['?state=Maps', null],
    ['?state=webview', null],
  ])('reads %j as %j', (search, state) => {
    expect(stateFromQuery(search)).toBe(state);
  });
});

describe('fontScaleFromQuery', () => {
  it.each([
    ['?state=offline&fontScale=2', 2],
    ['?state=offline', 1],
    ['?fontScale=0.5', 1],
    ['?fontScale=9', 1],
    ['?fontScale=3.1', 3.1],
    ['?fontScale=3.571', 3.571],
    ['?fontScale=3.6', 1],
    ['?fontScale=abc', 1],
  ])('reads %j as %d', (search, factor) => {
    expect(fontScaleFromQuery(search)).toBe(factor);
  });
});
