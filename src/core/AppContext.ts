import { createContext, useContext } from 'react';

import { Constants } from './constants';
import type { Region } from './region';

export type Country = 'Malaysia' | 'Singapore';

export type Notification = { message: string; type: 'error' | 'success' | string };

export type FailureCallback = (message: string) => void;

export type AppContextValue = {
  country: Country;
  loggedIn: boolean;
  notification: Notification | null;
  region: Region;
  /** Opaque session value; only ever sent as the `session` query of service web pages. */
  session: string | null;
  onChangeCountry: (country: Country) => void;
  /** Stores the region, then calls `then` once the new context record is in place. */
  onChangeRegion: (region: Region, then?: () => void) => void;
  /** kind "email": value is a login-link hash; kind none: value is a fresh session. */
  onLogin: (kind: string | null | undefined, value: string, onFailure?: FailureCallback) => void;
  /** With a callback: sign out with the service; without: sign out locally at once. */
  /** Ends the session (with `everywhere`, every session of the account) and signs out. */
  onLogout: (onFailure?: FailureCallback, everywhere?: boolean) => void;
};

export const initialRegion: Region = {
  latitude: Constants.Latitude,
  longitude: Constants.Longitude,
  latitudeDelta: Constants.LatitudeDelta,
  longitudeDelta: Constants.LongitudeDelta,
};

const noop = () => {};

/** The record screens see outside App (tests, isolated renders). */
export const defaultAppContext: AppContextValue = {
  country: 'Malaysia',
  loggedIn: false,
  notification: null,
  region: initialRegion,
  session: null,
  onChangeCountry: noop,
  onChangeRegion: (_region, then) => then?.(),
  onLogin: noop,
  onLogout: noop,
};

export const AppContext = createContext<AppContextValue | null>(null);

/** The shared context, or null when drawn outside App (HeaderBar tells the two apart). */
export function useOptionalAppContext(): AppContextValue | null {
  return useContext(AppContext);
}

export function useAppContext(): AppContextValue {
  return useContext(AppContext) ?? defaultAppContext;
}
