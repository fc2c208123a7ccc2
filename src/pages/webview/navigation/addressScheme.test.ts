import { isWebAddress, schemeOf } from './addressScheme';

describe('isWebAddress', () => {
  it.each([
    ['https://example.org', true],
    ['http://example.org', true],
    ['  https://example.org', true],
    ['HTTPS://example.org', true],
    ['tel:123', false],
    ['httpx://example.org', false],
    ['mailto:a@b.c', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('schemeOf', () => {
  it.each([
    ['GEO:0,0?q=1,2', 'geo'],
    ['intent://scan/#Intent;end', 'intent'],
    ['web+app:x', 'web+app'],
    ['maps?q=1,2', null],
    ['1tel:123', null],
    [' tel:123', null],
  ])('%s → %s', (url, expected) => {
    expect(schemeOf(url)).toBe(expected);
  });
});
