import * as AppleAuthentication from 'expo-apple-authentication';

import { describeOn } from '../test/platforms';
// The module each platform's build picks: appleAuth.ios.ts on iOS, appleAuth.ts elsewhere.
import { appleAuth } from './appleAuth';

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2 },
  AppleAuthenticationButtonType: { SIGN_IN: 0 },
  AppleAuthenticationButtonStyle: { BLACK: 2 },
  AppleAuthenticationButton: () => null,
  signInAsync: jest.fn(),
  getCredentialStateAsync: jest.fn(),
}));
const apple = jest.mocked(AppleAuthentication);

beforeEach(() => {
  apple.signInAsync.mockReset();
  apple.getCredentialStateAsync.mockReset();
});

const credential = {
  user: 'apple-user',
  email: 'a@icloud.example',
  fullName: { givenName: 'Ann', familyName: 'Lee' },
  identityToken: 'header.claims.signature',
} as unknown as AppleAuthentication.AppleAuthenticationCredential;

describeOn('ios', 'Apple sign-in', () => {
  it('asks for the e-mail and the name, checks the user is authorised and hands back both', async () => {
    apple.signInAsync.mockResolvedValue(credential);
    apple.getCredentialStateAsync.mockResolvedValue(1);
    await expect(appleAuth.signIn()).resolves.toEqual({
      user: 'apple-user',
      email: 'a@icloud.example',
      givenName: 'Ann',
      identityToken: 'header.claims.signature',
    });
    expect(apple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
    expect(apple.getCredentialStateAsync).toHaveBeenCalledWith('apple-user');
    expect(appleAuth.isAvailable).toBe(true);
    expect(appleAuth.SignInButton).toEqual(expect.any(Function));
  });

  it('leaves out what Apple did not return (it sends the e-mail and name only once)', async () => {
    apple.signInAsync.mockResolvedValue({
      user: 'u',
      email: null,
      fullName: null,
      identityToken: null,
    } as unknown as AppleAuthentication.AppleAuthenticationCredential);
    apple.getCredentialStateAsync.mockResolvedValue(1);
    await expect(appleAuth.signIn()).resolves.toEqual({
      user: 'u',
      email: null,
      givenName: null,
      identityToken: null,
    });
  });

  it.each([
    ['a revoked user', () => apple.getCredentialStateAsync.mockResolvedValue(0)],
    ['a cancelled sheet', () => apple.signInAsync.mockRejectedValue(new Error('ERR_CANCELED'))],
    [
      'a failing state check',
      () => apple.getCredentialStateAsync.mockRejectedValue(new Error('x')),
    ],
  ])('yields nothing for %s', async (_what, arrange) => {
    apple.signInAsync.mockResolvedValue(credential);
    arrange();
    await expect(appleAuth.signIn()).resolves.toBeNull();
  });
});

describeOn(['android', 'web'], 'elsewhere', () => {
  it('is absent and never asks Apple', async () => {
    expect(appleAuth).toMatchObject({ isAvailable: false, SignInButton: null });
    await expect(appleAuth.signIn()).resolves.toBeNull();
    expect(apple.signInAsync).not.toHaveBeenCalled();
  });
});
