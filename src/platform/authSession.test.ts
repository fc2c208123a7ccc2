import { openAuthSessionAsync } from 'expo-web-browser';

import { authSession, iosTakesHttpsCallbacks } from './authSession';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

describe("the system's sign-in session", () => {
  it.each([
    ['16.4', false],
    ['17.3', false],
    ['17.3.1', false],
    ['17.4', true],
    ['17.10', true],
    ['18', true],
    [26, true],
  ])('on iOS %s ends at an https return: %s', (version, expected) => {
    expect(iosTakesHttpsCallbacks(version)).toBe(expected);
  });

  it.each([
    ['https://app.brinzel.com.br/auth/app/callback', true],
    ['br.com.brinzel.mobile://auth', false],
  ])('asks iOS to match %s as a universal link: %s', async (callback, universal) => {
    await authSession.open('https://app.brinzel.com.br/auth/app/sign-in', callback);
    expect(openAuthSessionAsync).toHaveBeenLastCalledWith(
      'https://app.brinzel.com.br/auth/app/sign-in',
      callback,
      expect.objectContaining({ preferUniversalLinks: universal, useProxyActivity: true }),
    );
  });
});
