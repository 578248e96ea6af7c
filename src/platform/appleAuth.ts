// Apple sign-in exists only on iOS (appleAuth.ios.ts); everywhere else it is absent.
import type { AppleAuth } from './appleAuth.types';

export type * from './appleAuth.types';

export const appleAuth: AppleAuth = {
  isAvailable: false,
  signIn: async () => null,
  SignInButton: null,
} satisfies AppleAuth;
