import type { AccountProfile } from '../../api/index.ts';
import { useApp } from '../../app/AppProvider.tsx';
import type { AppContextValue } from '../../app/store/types.ts';

// The account context as the account screens read it. Outside the provider (a screen drawn on its
// own) it reads as signed out with actions that do nothing.

export type AccountContext = Pick<
  AppContextValue,
  'me' | 'session' | 'subscriptionActive' | 'isOrvane' | 'avatarUri' | 'refreshMe' | 'avatarUploaded'
>;

const SIGNED_OUT: AccountContext = {
  me: null,
  session: null,
  subscriptionActive: false,
  isOrvane: false,
  avatarUri: null,
  refreshMe: async (): Promise<AccountProfile | null> => null,
  avatarUploaded: async () => undefined,
};

export function useAccount(): AccountContext {
  return useApp() ?? SIGNED_OUT;
}
