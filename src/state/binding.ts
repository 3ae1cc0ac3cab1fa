// The device's binding to a server and a key, as the fields show it: which address and key
// requests carry, and whether the device still has to be registered.

import { kDefaultServerUrl } from '../deployment.ts';

export interface BindingFields {
  /** As entered or stored; trimmed where it is tested. */
  serverUrl: string;
  /** Empty: not registered. */
  apiKey: string;
  /** The stored settings have been read (or failed to be); never false again. */
  ready: boolean;
  /** Saved by hand with an empty key: no invite is asked for. */
  manualSetup: boolean;
  /** The device could not keep (or read) part of the binding: what the user is told, until dismissed. */
  storageProblem: StorageProblem | null;
}

/** What went wrong with the device's storage of the binding, in the words to show. */
export interface StorageProblem {
  message: string;
  /** The key is held only in memory: the screen offers a copy of it, to be entered later by hand. */
  offerKeyCopy: boolean;
}

/** The address and key a server client is bound to. */
export type ClientBinding = Readonly<Pick<BindingFields, 'serverUrl' | 'apiKey'>>;

/** The build's server address, trimmed; '' when the build names none. */
export function defaultServerUrlFor(): string {
  return kDefaultServerUrl.trim();
}

export function serverConfigured(s: Pick<BindingFields, 'serverUrl'>): boolean {
  return s.serverUrl.trim() !== '';
}

/** The invite screen is due: settings read, an address set, and neither a key nor a setup by hand. */
export function needsInvite(s: BindingFields): boolean {
  return s.ready && serverConfigured(s) && s.apiKey.trim() === '' && !s.manualSetup;
}
