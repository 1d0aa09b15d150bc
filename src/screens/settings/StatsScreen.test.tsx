/*
 * Renders the statistics screen over in-memory traffic data, with the app context, the stats reads
 * and part of the native module replaced. Each test fills the hoisted h before rendering, and the
 * fakes read it when they are called. The reads are asynchronous, so a test first awaits something
 * that appears after loading and then checks the rest directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSum, NodeSum } from '../../vpn/stats.ts';

const h = vi.hoisted(() => ({
  access: true,
  days: [] as { date: string; stat: { rx: number; tx: number } }[],
  servers: [] as NodeSum[],
  apps: [] as AppSum[],
  icons: new Map<string, Promise<string | null>>(),
  opened: 0,
}));
vi.mock('../../app/AppProvider.tsx', () => ({
  // One known node, so that a server row with another id has to fall back to showing the id.
  useApp: () => ({ nodes: [{ id: 'de-1', name: '🇩🇪 Франкфурт' }] }),
}));
vi.mock('../../vpn/stats.ts', () => ({
  // The total is added up from the same server rows, which keeps headline and list consistent: 300
  // and 100 received give 400.
  sumDays: async () => ({ rx: h.servers.reduce((a, s) => a + s.rx, 0), tx: 0 }),
  lastNDays: async () => h.days,
  nodeSums: async () => h.servers,
  appSums: async () => h.apps,
}));
// Spreads the real module first and then overrides three functions, so other exports used by the
// screen's imports still exist.
vi.mock('../../vpn/native/index.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isUsageStatsAvailable: () => h.access,
  openUsageAccessSettings: () => {
    h.opened++;
  },
  // A package without a prepared promise resolves to null, meaning no icon.
  getAppIcon: (pkg: string) => h.icons.get(pkg) ?? Promise.resolve(null),
}));

const { StatsScreen } = await import('./StatsScreen.tsx');

beforeEach(() => {
  h.access = true;
  h.days = [];
  h.servers = [];
  h.apps = [];
  h.icons = new Map();
  h.opened = 0;
});

describe('statistics screen', () => {
  it('without any statistics shows zeros, the empty texts and the usage-access prompt', async () => {
    h.access = false;
    render(<StatsScreen />);
    await screen.findByText(/Чтобы видеть, какие приложения расходуют трафик/);
    expect(screen.getByTestId('stats-total').textContent).toBe('0 Б');
    expect(screen.getByText('Пока нет данных — график заполнится после первого подключения')).toBeTruthy();
    expect(screen.getByText('Пока нет данных — трафик считается во время подключения')).toBeTruthy();
    // A direct DOM click is not wrapped by the testing library, so act is needed to flush what it
    // causes.
    act(() => {
      screen.getByRole('button', { name: 'Выдать доступ к данным об использовании' }).click();
    });
    expect(h.opened).toBe(1);
  });

  it('with access granted and no apps shows the apps empty text', async () => {
    render(<StatsScreen />);
    expect(
      await screen.findByText('Пока нет данных — трафик приложений считается во время подключения'),
    ).toBeTruthy();
  });

  it('names servers from the node list, else by their id; lists 20 apps with the note', async () => {
    h.servers = [
      { nodeId: 'de-1', rx: 300, tx: 0 },
      { nodeId: 'gone-7', rx: 100, tx: 0 },
    ];
    // Twenty-one entries are one more than the list shows, which brings up the note. The entry at
    // index 0 has an empty name and must be among the 20 kept for the package-id check below to
    // hold.
    h.apps = Array.from({ length: 21 }, (_, i) => ({
      pkg: `app.p${i}`,
      name: i === 0 ? '' : `App ${i}`,
      rx: 50,
      tx: 0,
    }));
    h.days = [{ date: '2026-03-07', stat: { rx: 10, tx: 0 } }];
    render(<StatsScreen />);
    expect(await screen.findByText('Показаны топ-20 приложений по трафику')).toBeTruthy();
    expect(screen.getByText('🇩🇪 Франкфурт')).toBeTruthy();
    expect(screen.getByText('gone-7')).toBeTruthy();
    expect(screen.getAllByTestId('stats-app-row')).toHaveLength(20);
    // no name: the package id and "?" in its tile
    expect(screen.getByText('app.p0')).toBeTruthy();
    expect(screen.getAllByText('?').length).toBeGreaterThan(0);
    // The bar's label uses the day part of the date, 07, followed by that day's traffic.
    expect(screen.getByLabelText('07: 10 Б')).toBeTruthy();
  });

  it('shows an app icon once it arrives', async () => {
    let give: (v: string | null) => void = () => {};
    // The promise executor runs at once, so give already holds the resolver when the screen asks
    // for the icon. Until it is called the letter tile stays up.
    h.icons.set('app.one', new Promise((r) => (give = r)));
    h.apps = [{ pkg: 'app.one', name: 'one', rx: 5, tx: 5 }];
    render(<StatsScreen />);
    await screen.findByTestId('app-icon-letter');
    expect(screen.getByText('O')).toBeTruthy();
    // Resolving inside an awaited act lets the promise callbacks and the render they trigger
    // finish before the image is looked for.
    await act(async () => give('iVBORw0KGgo='));
    await waitFor(() => expect(screen.getByTestId('app-icon-image')).toBeTruthy());
  });
});
