import { stateFromQuery } from './states';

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
