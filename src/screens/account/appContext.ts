import { useRef, useState } from 'react';
import { useLatest } from '../../state/useStore.ts';
import type { AccountProfile } from '../../api/index.ts';
import { useApp } from '../../app/AppProvider.tsx';
import { avatarOwner } from '../../app/avatar/owner.ts';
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

/** A getter of the signed-in account's owner id as the screen has it now (money in flight is kept
 *  per owner). */
export function useOwner(): () => string | null {
  const session = useAccount().session;
  const ref = useRef<{ session: unknown; owner: string | null } | null>(null);
  const latest = useLatest(session);
  const [get] = useState(() => () => {
    const now = latest();
    if (ref.current?.session !== now) ref.current = { session: now, owner: avatarOwner(now) };
    return ref.current.owner;
  });
  return get;
}
