// Apple sign-in: what the screens may ask of it, on every platform.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AppleCredential = {
  /** Apple's stable user identifier. */
  user: string;
  email: string | null;
  givenName: string | null;
  /** The JWT Apple signed for this sign-in; the service verifies it. */
  identityToken: string | null;
};

export type AppleSignInButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

export type AppleAuth = {
  isAvailable: boolean;
  /**
   * Signs in with the e-mail and full-name scopes and checks that the credential is authorised.
   * Yields null when the user cancels, the state is not authorised or anything fails.
   */
  signIn(): Promise<AppleCredential | null>;
  /** The platform's black sign-in button; none where sign-in is absent. */
  SignInButton: ComponentType<AppleSignInButtonProps> | null;
};
