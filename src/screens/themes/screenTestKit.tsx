import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { vi } from 'vitest';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// Stand-ins the layout screens' tests share: the account store, the connection manager and the
// widgets that call the service. Each test file keeps its own hoisted record (`vi.hoisted`) and
// hands it to the fakes from its `vi.mock` factories, e.g.
//   vi.mock('…/manager/index.ts', async () => (await import('../screenTestKit.tsx')).managerFake(h));

/** What the fakes record; `app` is what `useApp()` answers. */
export interface ScreenRecord {
  app: Record<string, unknown>;
  log: string[];
  toasts?: string[];
  routes?: string[];
}

export function screenNode(id: string, name: string, source: 'sub' | 'lte' = 'sub'): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source,
  };
}

/** The connection manager: connects and disconnects into the log; the first server is the best one. */
export function managerFake(h: ScreenRecord, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    connect: async (node: Node, o: { isSponsor: boolean }) => {
      h.log.push(`connect ${node.id} sponsor=${o.isSponsor}`);
    },
    disconnect: async () => {
      h.log.push('disconnect');
    },
    resolveConnectNode: async (nodes: Node[], id: string) => {
      h.log.push(`resolve ${id}`);
      return nodes[0] ?? null;
    },
    pickBestNode: async (nodes: Node[]) => nodes.slice(0, 1),
    consumeSmartModeMark: () => false,
    isVpnRunning: () => false,
    ...patch,
  };
}

export function toastFake(h: { toasts: string[] }) {
  return { showToast: (t: string) => h.toasts.push(t) };
}

export const announcementsFake = { AnnouncementsArea: () => null };

export const filterModalFake = {
  ConnectionFilterModal: ({ visible }: { visible: boolean }) =>
    visible ? <div data-testid="filter-modal" /> : null,
};

export const balanceSheetFake = {
  BalanceSheet: ({ visible, balance, daysLeft }: { visible: boolean; balance: number; daysLeft: number }) =>
    visible ? <div data-testid="balance-sheet" data-figures={`${balance}/${daysLeft}`} /> : null,
};

export interface ServerSheetFakeProps {
  visible: boolean;
  nodes: Node[];
  onSelect: (id: string) => void;
  /** Ids offered besides the listed servers, as `pick <id>`. */
  extraIds?: readonly string[];
}

/** The server sheet: a smart-mode button, then a `pick <id>` button per extra id and per listed server. */
export function ServerSheetFake({ visible, nodes, onSelect, extraIds = [] }: ServerSheetFakeProps) {
  if (!visible) return null;
  return (
    <div data-testid="server-sheet" data-count={nodes.length} data-ids={nodes.map((n) => n.id).join(',')}>
      <button type="button" aria-label="smart" onClick={() => onSelect(AUTO_SERVER_ID)} />
      {extraIds.map((id) => (
        <button key={`extra-${id}`} type="button" aria-label={`pick ${id}`} onClick={() => onSelect(id)} />
      ))}
      {nodes.map((n) => (
        <button key={n.id} type="button" aria-label={`pick ${n.id}`} onClick={() => onSelect(n.id)} />
      ))}
    </div>
  );
}

export const serverSheetFake = { ServerSheet: ServerSheetFake };

export interface ScreenRigOptions {
  /** Renders the screen inside a navigation context whose `navigate` records into `h.routes` (default). */
  navigation?: boolean;
  /** Wraps the whole tree, e.g. in a theme provider. */
  wrap?: (tree: ReactElement) => ReactElement;
}

export interface AppOptions {
  /** `selectNode` records `select <id>` into the log (default). */
  logSelect?: boolean;
  /** `setVpnRunning` records `running <on>` into the log. */
  logRunning?: boolean;
}

export interface ScreenRig {
  /** Clears the records and sets a signed-in account with the patch over it. */
  reset(patch: Record<string, unknown>, options?: AppOptions): void;
  setApp(patch: Record<string, unknown>): void;
  draw(): ReturnType<typeof render>;
  /** Renders the last drawn screen again with the current account. */
  redraw(): void;
}

export function screenRig(h: ScreenRecord, Screen: ComponentType, options: ScreenRigOptions = {}): ScreenRig {
  let again: () => void = () => {};
  const setApp = (patch: Record<string, unknown>) => {
    h.app = { ...h.app, ...patch };
  };
  const navigation = {
    navigate: (route: string) => h.routes?.push(route),
    isFocused: () => true,
    addListener: () => () => {},
  };
  const tree = () => {
    let el = <Screen />;
    if (options.navigation !== false)
      el = <NavigationContext.Provider value={navigation as never}>{el}</NavigationContext.Provider>;
    return options.wrap ? options.wrap(el) : el;
  };
  return {
    reset(patch, { logSelect = true, logRunning = false } = {}) {
      h.log = [];
      if (h.toasts) h.toasts = [];
      if (h.routes) h.routes = [];
      h.app = {
        selectedNodeId: null,
        vpnRunning: false,
        subscriptionActive: true,
        subscriptionUpdatedAt: null,
        selectNode: vi.fn((id: string) => {
          if (logSelect) h.log.push(`select ${id}`);
          setApp({ selectedNodeId: id });
          again();
        }),
        setVpnRunning: vi.fn((on: boolean) => {
          if (logRunning) h.log.push(`running ${on}`);
          setApp({ vpnRunning: on });
          again();
        }),
        reloadNodes: vi.fn(async () => null),
        refreshMe: vi.fn(async () => null),
        ...patch,
      };
    },
    setApp,
    draw() {
      const view = render(tree());
      again = () => view.rerender(tree());
      return view;
    },
    redraw: () => again(),
  };
}
