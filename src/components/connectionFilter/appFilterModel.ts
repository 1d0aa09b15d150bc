import type { AppFilter } from '../../vpn/connectionFilter/index.ts';
import type { InstalledApp } from '../../vpn/native/index.ts';

// The per-app lists without React: a tap on an app, which apps are listed in which order, the hint
// under the search field, and reads that a newer read or a closed tab makes obsolete.

/** "allow": the tab "Через VPN"; "block": the tab "Мимо VPN". */
export type AppTab = 'allow' | 'block';

/**
 * A tap on an app of the current tab: off that tab's list when it is on it, else onto it and off
 * the other list. A package never ends up on both lists.
 */
export function tapApp(filter: AppFilter, tab: AppTab, pkg: string): AppFilter {
  if (tab === 'allow') {
    if (filter.allowed.includes(pkg))
      return { allowed: filter.allowed.filter((p) => p !== pkg), blocked: filter.blocked };
    return { allowed: [...filter.allowed, pkg], blocked: filter.blocked.filter((p) => p !== pkg) };
  }
  if (filter.blocked.includes(pkg))
    return { allowed: filter.allowed, blocked: filter.blocked.filter((p) => p !== pkg) };
  return { allowed: filter.allowed.filter((p) => p !== pkg), blocked: [...filter.blocked, pkg] };
}

/**
 * The apps shown: those matching the query (app or package name, any case, blanks around ignored),
 * the current tab's list first, each group in the platform's order.
 */
export function visibleApps(
  apps: readonly InstalledApp[],
  query: string,
  tab: AppTab,
  filter: AppFilter,
): InstalledApp[] {
  const q = query.trim().toLowerCase();
  const matching =
    q === ''
      ? apps
      : apps.filter((a) => a.appName.toLowerCase().includes(q) || a.packageName.toLowerCase().includes(q));
  const onTab = new Set(tab === 'allow' ? filter.allowed : filter.blocked);
  return [
    ...matching.filter((a) => onTab.has(a.packageName)),
    ...matching.filter((a) => !onTab.has(a.packageName)),
  ];
}

export type AppMark = 'allowed' | 'blocked' | 'none';

/** The mark of a row for the current tab only. */
export function appMark(filter: AppFilter, tab: AppTab, pkg: string): AppMark {
  if (tab === 'allow') return filter.allowed.includes(pkg) ? 'allowed' : 'none';
  return filter.blocked.includes(pkg) ? 'blocked' : 'none';
}

export const ALLOW_LIST_HINT =
  'Белый список: через VPN идут только приложения из «Через VPN», список «Мимо» не действует';
export const BLOCK_LIST_HINT =
  'Все приложения идут через VPN, кроме выбранных в «Мимо VPN». Изменения применяются при подключении';

/** The hint names the mode of the next connection; accent for the allow list, faint otherwise. */
export function appFilterHint(filter: AppFilter): { text: string; accent: boolean } {
  return filter.allowed.length > 0
    ? { text: ALLOW_LIST_HINT, accent: true }
    : { text: BLOCK_LIST_HINT, accent: false };
}

export function tabLabels(filter: AppFilter): { allow: string; block: string } {
  return { allow: `Через VPN (${filter.allowed.length})`, block: `Мимо VPN (${filter.blocked.length})` };
}

/** The letter tile of an app without an icon. */
export function appLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export interface AppListRead {
  filter: AppFilter;
  apps: InstalledApp[];
}

export interface AppListReader {
  /** Reads both lists and the installed apps together; `onRead` gets only the latest read's result. */
  read(includeSystem: boolean): void;
  /** The tab closed: every read under way is dropped. */
  dispose(): void;
}

export interface AppListReaderDeps {
  loadFilter(): Promise<AppFilter>;
  getInstalledApps(includeSystem: boolean): Promise<InstalledApp[]>;
  onRead(result: AppListRead): void;
  setLoading(loading: boolean): void;
}

export function createAppListReader(deps: AppListReaderDeps): AppListReader {
  let generation = 0;
  let disposed = false;
  return {
    read(includeSystem) {
      if (disposed) return;
      const gen = ++generation;
      deps.setLoading(true);
      // The services never fail towards the caller; a rejection anyway counts as an empty answer.
      Promise.all([
        deps.loadFilter().catch((): AppFilter => ({ allowed: [], blocked: [] })),
        deps.getInstalledApps(includeSystem).catch((): InstalledApp[] => []),
      ]).then(([filter, apps]) => {
        if (disposed || gen !== generation) return;
        deps.onRead({ filter, apps });
        deps.setLoading(false);
      });
    },
    dispose() {
      disposed = true;
    },
  };
}
