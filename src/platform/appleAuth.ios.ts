// Apple sign-in on iOS through expo-apple-authentication.
import * as AppleAuthentication from 'expo-apple-authentication';
import { createElement } from 'react';

import type { AppleAuth, AppleSignInButtonProps } from './appleAuth.types';

export type * from './appleAuth.types';

function SignInButton({ onPress, style }: AppleSignInButtonProps) {
  return createElement(AppleAuthentication.AppleAuthenticationButton, {
    buttonType: AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN,
    buttonStyle: AppleAuthentication.AppleAuthenticationButtonStyle.BLACK,
    cornerRadius: 5,
    onPress,
    style,
  });
}

export const appleAuth: AppleAuth = {
  isAvailable: true,
  async signIn() {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      const state = await AppleAuthentication.getCredentialStateAsync(credential.user);
      if (state !== AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED) return null;
      return {
        user: credential.user,
        email: credential.email ?? null,
        givenName: credential.fullName?.givenName ?? null,
        identityToken: credential.identityToken ?? null,
      };
    } catch {
      // Cancelled, no Apple account, or any other refusal: the user simply stays signed out.
      return null;
    }
  },
  SignInButton,
} satisfies AppleAuth;
