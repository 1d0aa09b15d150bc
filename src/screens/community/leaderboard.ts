import type { DonorEntry, DonorLeaderboardReply } from '../../api/index.ts';
import { createStore, type Store } from '../../state/store.ts';

// The sponsor leaderboard: the accounts that supported the service with top-ups, the user's own
// place and total. Reloaded at every focus; a failed load keeps what was shown.

export const SPONSOR_COLOR = '#FF9800';
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The medal of places 1 to 3, else null. */
export function medal(rank: unknown): string | null {
  return typeof rank === 'number' && Number.isInteger(rank) && rank >= 1 && rank <= 3
    ? (MEDALS[rank - 1] as string)
    : null;
}

/** Rubles rounded to whole rubles with " ₽"; anything that is not a finite number counts as 0. */
export function rubles(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount) : 0;
  return `${n} ₽`;
}

/** The own position badge: "#" and the place, or "—" for none and 0. */
export function positionBadge(position: number | null): string {
  return position !== null && position !== 0 ? `#${position}` : '—';
}

export function totalLine(total: number): string {
  return total > 0 ? `Всего поддержано: ${rubles(total)}` : 'Поддержите проект пополнением баланса';
}

export function entryName(e: DonorEntry): string {
  return typeof e.masked_name === 'string' && e.masked_name !== '' ? e.masked_name : '—';
}

export interface LeaderboardState {
  loading: boolean;
  entries: DonorEntry[];
  position: number | null;
  total: number;
  benefitsOpen: boolean;
}

export interface LeaderboardController {
  store: Store<LeaderboardState>;
  load(): Promise<void>;
  close(): void;
  setBenefitsOpen(open: boolean): void;
}

export function createLeaderboardController(
  fetchBoard: () => Promise<DonorLeaderboardReply | null>,
): LeaderboardController {
  const store = createStore<LeaderboardState>({
    loading: false,
    entries: [],
    position: null,
    total: 0,
    benefitsOpen: false,
  });
  let alive = true;
  let gen = 0;
  return {
    store,
    async load() {
      const mine = ++gen;
      store.set({ loading: true });
      try {
        const reply = await fetchBoard();
        if (!alive || mine !== gen) return;
        if (reply && reply.success === true) {
          const list = Array.isArray(reply.leaderboard)
            ? reply.leaderboard.filter((e): e is DonorEntry => typeof e === 'object' && e !== null)
            : [];
          const pos = reply.my_position;
          const total = Number(reply.my_total_amount ?? 0);
          store.set({
            entries: list,
            position: typeof pos === 'number' && Number.isFinite(pos) ? pos : null,
            total: Number.isFinite(total) ? total : 0,
          });
        }
      } catch {
        // Silent: the board keeps what it showed.
      }
      if (alive && mine === gen) store.set({ loading: false });
    },
    close() {
      alive = false;
    },
    setBenefitsOpen(open) {
      store.set({ benefitsOpen: open });
    },
  };
}
