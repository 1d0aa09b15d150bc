import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import { harness, testNode } from '../model/testKit.ts';

const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  settings: new Map<string, string>(),
  shown: [] as string[],
}));

vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../../../settings/settings.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../settings/settings.ts')>();
  return {
    ...real,
    getSetting: (key: string, fallback = '') => h.settings.get(key) ?? fallback,
    setSetting: (key: string, value: string) => h.settings.set(key, value),
    getJsonList: (key: string) => {
      try {
        const v = JSON.parse(h.settings.get(key) ?? '[]');
        return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
      } catch {
        return [];
      }
    },
    setJsonList: (key: string, list: string[]) => h.settings.set(key, JSON.stringify(list)),
  };
});
vi.mock('../../../components/toast.ts', async (actual) => ({
  ...(await actual<object>()),
  showToast: (text: string) => h.shown.push(text),
}));
vi.mock('../../../components/announcements/AnnouncementsArea.tsx', () => ({ AnnouncementsArea: () => null }));
vi.mock('../../../components/connectionFilter/ConnectionFilterModal.tsx', () => ({
  ConnectionFilterModal: () => <div data-testid="filter-modal" />,
}));
vi.mock('../../../components/balance/BalanceSheet.tsx', () => ({
  BalanceSheet: (p: { balance: number; daysLeft: number }) => (
    <div data-testid="balance-sheet" data-figures={`${p.balance}/${p.daysLeft}`} />
  ),
}));

const { V2rayScreen } = await import('./V2rayScreen.tsx');

const DE1 = testNode('de1', '🇩🇪 Франкфурт 1');
const DE2 = testNode('de2', '🇩🇪 Франкфурт 2');
const NL = testNode('nl', '🇳🇱 Амстердам', { security: 'reality' });
const L1 = testNode('lte-1', '🇷🇺 LTE Москва', { source: 'lte' });
const L2 = testNode('lte-2', '🇷🇺 LTE Москва', { source: 'lte' });

let redraw: () => void = () => {};
let kit = harness();

function setApp(patch: Record<string, unknown>) {
  h.app = { ...h.app, ...patch };
}

beforeEach(() => {
  h.settings.clear();
  h.shown.length = 0;
  kit = harness();
  h.app = {
    nodes: [DE1, DE2, NL, L1, L2],
    selectedNodeId: null,
    vpnRunning: false,
    subscriptionActive: true,
    isOrvane: false,
    subscriptionUpdatedAt: null,
    me: { is_sponsor: true, balance: 12_350, expire_at: '2999-01-01T00:00:00Z' },
    selectNode: vi.fn((id: string) => {
      setApp({ selectedNodeId: id });
      redraw();
    }),
    setVpnRunning: vi.fn((on: boolean) => {
      setApp({ vpnRunning: on });
      redraw();
    }),
    reloadNodes: vi.fn(async () => null),
    refreshMe: vi.fn(async () => null),
  };
});

function draw() {
  const view = render(<V2rayScreen services={kit.services} />);
  redraw = () => view.rerender(<V2rayScreen services={kit.services} />);
  return view;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
const page = (key: string) => within(screen.getByTestId(`v2ray-page-${key}`));

describe('V2rayScreen tabs and pins', () => {
  it('without pins there is no pinned tab; pinning adds it before the main tab', () => {
    draw();
    expect(tabNames()).toEqual(['Основные, 3', 'LTE OPEN, 2']);
    fireEvent.click(page('main').getAllByRole('button', { name: 'Закрепить сервер' })[0] as HTMLElement);
    expect(tabNames()).toEqual(['Закрепленные, 1', 'Основные, 3', 'LTE OPEN, 2']);
    expect(h.settings.get('v2ray_pinned_proxies')).toBe('["de1"]');
    expect(screen.getByRole('tab', { name: 'Основные, 3' }).getAttribute('aria-selected')).toBe('true');
  });

  it('unpinning the last pin while its tab is shown removes the tab and shows the main page', () => {
    h.settings.set('v2ray_pinned_proxies', '["nl"]');
    draw();
    fireEvent.click(screen.getByRole('tab', { name: 'Закрепленные, 1' }));
    fireEvent.click(page('pinned').getByRole('button', { name: 'Открепить сервер' }));
    expect(tabNames()).toEqual(['Основные, 3', 'LTE OPEN, 2']);
    expect(screen.getByRole('tab', { name: 'Основные, 3' }).getAttribute('aria-selected')).toBe('true');
    expect(h.settings.get('v2ray_pinned_proxies')).toBe('[]');
  });

  it('without an active subscription the LTE tab is gone; a pinned LTE server is still choosable', async () => {
    h.settings.set('v2ray_pinned_proxies', '["lte-2","gone"]');
    setApp({ subscriptionActive: false });
    draw();
    expect(tabNames()).toEqual(['Закрепленные, 1', 'Основные, 3']);
    fireEvent.click(page('pinned').getByRole('button', { name: /^LTE Москва, vless tcp/ }));
    await waitFor(() => expect(h.app.selectedNodeId).toBe('lte-2'));
  });

  it('servers of one flag share a row with their duplicates; LTE servers never do', () => {
    draw();
    const main = page('main');
    expect(main.getByText('Ещё вариантов: 1')).toBeTruthy();
    expect(main.queryByRole('button', { name: /^Франкфурт 2/ })).toBeNull();
    fireEvent.click(main.getByRole('button', { name: 'Показать дубли серверов' }));
    expect(main.getByRole('button', { name: /^Франкфурт 2/ })).toBeTruthy();
    expect(main.getByText('Свернуть варианты')).toBeTruthy();
    expect(page('lte').getAllByRole('button', { name: /^LTE Москва/ })).toHaveLength(2);
    expect(page('lte').queryByText(/Ещё вариантов/)).toBeNull();
  });

  it('rows read name, protocol line and ping; the selected one says so', () => {
    setApp({ selectedNodeId: 'nl' });
    draw();
    expect(
      page('main').getByRole('button', { name: 'Амстердам, vless reality, пинг n/a. Выбран' }),
    ).toBeTruthy();
    expect(page('main').getByRole('button', { name: 'Франкфурт 1, vless tcp, пинг n/a' })).toBeTruthy();
  });
});

describe('V2rayScreen connection', () => {
  it('in smart mode only the smart row is selected and the status line is plain and inert', async () => {
    setApp({ selectedNodeId: AUTO_SERVER_ID, vpnRunning: true });
    draw();
    const smart = screen.getByRole('button', { name: 'Умный режим: выбирать лучший доступный сервер' });
    expect(smart.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByRole('button', { name: /\. Выбран$/ })).toHaveLength(0);
    const status = screen.getByTestId('v2ray-status');
    expect(status.getAttribute('aria-label')).toBe('Статус: Подключено');
    expect(status.textContent).toBe('Подключено');
    fireEvent.click(status);
    expect(kit.log).toEqual([]);
  });

  it('with a concrete server up, the status line shows the elapsed time and pings on a press', () => {
    setApp({ selectedNodeId: 'nl', vpnRunning: true });
    draw();
    const status = screen.getByTestId('v2ray-status');
    expect(status.textContent).toMatch(/^Подключено {2}\d\d:\d\d$/);
    expect(status.getAttribute('aria-label')).toBe(
      'Статус: Подключено. Нажать, чтобы проверить пинг текущего сервера',
    );
    fireEvent.click(status);
    expect(kit.log).toEqual(['pingOne nl']);
  });

  it('a selection that left the list: the first main server connects, the selection stays', async () => {
    setApp({ selectedNodeId: 'gone' });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Запустить соединение' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Остановить соединение' })).toBeTruthy());
    expect(kit.log).toContain('connect de1 sponsor=true');
    expect(h.app.selectedNodeId).toBe('gone');
    expect(screen.getByTestId('v2ray-status').textContent).toMatch(/^Подключено {2}\d\d:\d\d$/);
  });

  it('smart location connects the floating button to the best server and selects it', async () => {
    h.settings.set('smart_location', '1');
    kit.services.pickBestNode = async () => [NL];
    setApp({ selectedNodeId: 'de1' });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Запустить соединение' }));
    await waitFor(() => expect(kit.log).toContain('connect nl sponsor=true'));
    expect(h.app.selectedNodeId).toBe('nl');
  });

  it('the balance bar shows rubles and days, and every part of it opens the balance sheet', () => {
    draw();
    expect(screen.getByText('124 ₽')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Тарифы и пополнение' }));
    expect(screen.getByTestId('balance-sheet').getAttribute('data-figures')).toMatch(/^124\/\d+$/);
  });
});

describe('V2rayScreen menus', () => {
  it('an Orvane account has no game entry in the drawer; settings open by route', () => {
    setApp({ isOrvane: true });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const drawer = within(screen.getByTestId('v2ray-drawer'));
    expect(drawer.getByText('Главное меню')).toBeTruthy();
    expect(drawer.queryByRole('button', { name: 'Vardelle Run' })).toBeNull();
    expect(drawer.getByRole('button', { name: 'Фильтр соединения' })).toBeTruthy();
    fireEvent.click(drawer.getByRole('button', { name: 'Фильтр соединения' }));
    expect(screen.queryByTestId('v2ray-drawer')).toBeNull();
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
  });

  it('a non-sponsor’s drawer holds no control inside another, and the locked segment and its heart answer apart', () => {
    setApp({ me: { is_sponsor: false, balance: 0, expire_at: '2999-01-01T00:00:00Z' } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      draw();
      fireEvent.click(screen.getByRole('button', { name: 'menu' }));
      const panel = screen.getByTestId('v2ray-drawer');
      const controls = 'button, [role="button"]';
      const nested = [...panel.querySelectorAll(controls)].filter((el) =>
        el.parentElement?.closest(controls),
      );
      expect(nested).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      const drawer = within(panel);
      fireEvent.click(drawer.getByRole('button', { name: 'Авто: преимущество спонсоров' }));
      fireEvent.click(drawer.getByTestId('sponsor-heart'));
      expect(h.shown).toEqual([
        'Смена темы по времени — преимущество спонсоров',
        'Спонсор — пополнение от 444 ₽ за 24 часа',
      ]);
      expect(h.settings.has('theme_mode')).toBe(false);
    } finally {
      errors.mockRestore();
    }
  });

  it('the overflow menu checks delays over every server and updates the subscription', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'ellipsis-vertical' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Проверить задержку профилей' }));
    });
    expect(kit.log).toContain('pingAll de1,de2,nl,lte-1,lte-2');
    expect(kit.toasts).toEqual(['Проверка задержки завершена']);
    fireEvent.click(screen.getByRole('button', { name: 'ellipsis-vertical' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Обновить подписку' }));
    });
    await waitFor(() => expect(kit.toasts).toContain('Подписка обновлена'));
    expect(screen.queryByRole('button', { name: 'Обновить подписку' })).toBeNull();
  });
});
