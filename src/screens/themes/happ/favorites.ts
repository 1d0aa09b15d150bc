import { getJsonList, setJsonList } from '../../../settings/settings.ts';
import type { Node } from '../../../vpn/types.ts';
import { createListeners } from '../../../state/store.ts';

// The happ layout's favourite servers: node ids kept in one setting, read once when the screen opens
// and written whole after every change. Ids of servers that left the list stay; a server that comes
// back with the same id is a favourite again.

const FAVORITES_KEY = 'happ_favorite_servers';

/** The list after a tap on a heart: a favourite leaves, anything else joins and the list is sorted. */
export function toggleFavorite(list: readonly string[], id: string): string[] {
  if (list.includes(id)) return list.filter((x) => x !== id);
  // Plain code-unit order, as the default sort gives: "x-10" before "x-9".
  return [...list, id].sort();
}

/** The main list with its favourites first, each part in list order; the stored order plays no part. */
export function favoriteFirst(main: readonly Node[], favorites: readonly string[]): Node[] {
  const set = new Set(favorites);
  const first: Node[] = [];
  const rest: Node[] = [];
  for (const n of main) (set.has(n.id) ? first : rest).push(n);
  return [...first, ...rest];
}

export interface HappTileRow {
  node: Node;
  favorite: boolean;
  /** No divider under the row. */
  isLast: boolean;
}

/** The main tiles in favourite-first order, then the LTE tiles in list order. */
export function happTileRows(
  main: readonly Node[],
  lte: readonly Node[],
  favorites: readonly string[],
): { main: HappTileRow[]; lte: HappTileRow[] } {
  const set = new Set(favorites);
  const ordered = favoriteFirst(main, favorites);
  return {
    main: ordered.map((node, i) => ({
      node,
      favorite: set.has(node.id),
      isLast: i === ordered.length - 1 && lte.length === 0,
    })),
    // Every LTE tile keeps its divider.
    lte: lte.map((node) => ({ node, favorite: set.has(node.id), isLast: false })),
  };
}

export interface FavoritesStorage {
  read(): string[];
  write(list: readonly string[]): void;
}

export const settingsFavoritesStorage: FavoritesStorage = {
  read: () => getJsonList(FAVORITES_KEY),
  write: (list) => setJsonList(FAVORITES_KEY, list),
};

export interface Favorites {
  get(): readonly string[];
  subscribe(listener: () => void): () => void;
  toggle(id: string): void;
}

/**
 * The screen's favourites: read once, then held in memory and written through. Each toggle applies to
 * the latest list, so quick successive taps are all kept.
 */
export function createFavorites(storage: FavoritesStorage, onToggled?: () => void): Favorites {
  let list: readonly string[] = storage.read();
  const listeners = createListeners();
  return {
    get: () => list,
    subscribe(listener) {
      return listeners.add(listener);
    },
    toggle(id) {
      list = toggleFavorite(list, id);
      storage.write(list);
      listeners.emit();
      onToggled?.();
    },
  };
}
