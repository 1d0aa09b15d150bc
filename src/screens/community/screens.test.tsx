import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupportMessage, TicketSummary } from '../../api/index.ts';
import { pressBackKey } from '../../platform/backKey.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { setAppAssetBase, setWebViewImplementation, type WebViewProps } from '../../platform/webView.tsx';
import { BugsScreen } from './BugsScreen.tsx';
import { GameScreen } from './GameScreen.tsx';
import { RequestsScreen } from './RequestsScreen.tsx';
import { SponsorLeaderboardScreen } from './SponsorLeaderboardScreen.tsx';
import { SupportScreen } from './SupportScreen.tsx';
import { SupportTicketScreen } from './SupportTicketScreen.tsx';
import type { SupportDeps } from './support.ts';

// The screens over their controllers: which view shows, what they hand to the navigator, the web view
// and the back key. The controllers' own rules are tested beside them.

const nav = { navigate: vi.fn(), goBack: vi.fn(), setOptions: vi.fn() };
let routeParams: unknown;
let partner = false;

vi.mock('@react-navigation/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('@react-navigation/native')>();
  return {
    ...real,
    useNavigation: () => nav,
    useRoute: () => ({ name: 'x', key: 'x', params: routeParams }),
  };
});

vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => ({ isOrvane: partner }) }));

const settings = new Map<string, string>();

beforeEach(() => {
  routeParams = undefined;
  partner = false;
  nav.navigate.mockClear();
  nav.goBack.mockClear();
  nav.setOptions.mockClear();
  settings.clear();
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void settings.set(k, v),
  });
});

afterEach(() => {
  removeNativeModule('XrayCore');
  setWebViewImplementation(null);
  setAppAssetBase(null);
});

const flush = () => act(async () => {});

function supportDeps(messages: SupportMessage[], tickets: TicketSummary[]): SupportDeps {
  return {
    api: {
      messages: async () => ({ success: true, messages }),
      history: async () => ({ success: true, tickets }),
      send: async () => ({ success: true }),
      close: async () => ({ success: true }),
      avatar: async () => ({ success: false }),
    },
    toast: () => {},
    pickImage: async () => ({ canceled: true, assets: [] }),
    readBase64: async () => '',
    clock: { setInterval: () => 0 as never, clearInterval: () => {} },
  };
}

describe('support screens', () => {
  it('shows the loading view, then the welcome view with the closed tickets', async () => {
    const tickets = Array.from({ length: 6 }, (_, i) => ({
      id: i + 1,
      status: 'closed',
      updated_at: '2025-03-01T10:00:00Z',
    }));
    render(<SupportScreen deps={supportDeps([], [...tickets, { id: 99, status: 'open' }])} />);
    expect(screen.getByText('Загружаем историю обращений…')).toBeTruthy();
    await flush();
    expect(screen.getByText('Напишите нам!')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Обращение \d+$/ })).toHaveLength(5);
    fireEvent.click(screen.getByText('Ещё 1 обращений'));
    expect(screen.getAllByRole('button', { name: /^Обращение \d+$/ })).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Обращение 2' }));
    expect(nav.navigate).toHaveBeenCalledWith('SupportTicket', {
      ticketId: 2,
      status: 'closed',
      updatedAt: '2025-03-01T10:00:00Z',
      adminAvatarUrl: undefined,
    });
  });

  it('shows the chat view while the open ticket has messages, image-only ones with their time', async () => {
    render(
      <SupportScreen
        deps={supportDeps(
          [
            { id: 1, sender: 'user', text: 'Помогите', created_at: '2025-03-01T10:05:00', is_read: true },
            { id: 2, sender: 'support', created_at: '2025-03-01T10:07:00' },
          ],
          [],
        )}
      />,
    );
    await flush();
    expect(screen.getByRole('button', { name: 'Завершить обращение' })).toBeTruthy();
    expect(screen.getByText('Помогите')).toBeTruthy();
    expect(screen.getByText('10:07')).toBeTruthy();
    expect(screen.queryByText('Напишите нам!')).toBeNull();
  });

  it('the archived ticket is titled with its number, 0 without one, and offers no reopening then', async () => {
    const ticketMessages = vi.fn(async () => ({ success: false }));
    render(<SupportTicketScreen api={{ ticketMessages, reopen: vi.fn() }} />);
    await flush();
    expect(nav.setOptions).toHaveBeenCalledWith({ title: 'Обращение #0' });
    expect(screen.getByText('Нет сообщений')).toBeTruthy();
    expect(screen.queryByText('Открыть обращение')).toBeNull();
  });

  it('offers the reopening inside the 24-hour window', async () => {
    routeParams = { ticketId: 5, status: 'closed', updatedAt: '2025-03-01T10:00:00Z' };
    const reopen = vi.fn(async () => ({ success: true }));
    render(
      <SupportTicketScreen
        api={{ ticketMessages: async () => ({ success: true, messages: [] }), reopen }}
        now={() => Date.UTC(2025, 2, 2, 9, 0)}
      />,
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть обращение' }));
    await flush();
    expect(reopen).toHaveBeenCalledWith(5);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('game screen', () => {
  it('loads the page with the theme, bridges its messages and takes the back key only in play', async () => {
    setAppAssetBase('http://127.0.0.1:4421/');
    let props: WebViewProps | null = null;
    const scripts: string[] = [];
    setWebViewImplementation((p) => {
      props = p;
      if (p.ref && typeof p.ref === 'object')
        (p.ref as { current: unknown }).current = {
          injectJavaScript: (s: string) => scripts.push(s),
          reload: () => {},
        };
      return null;
    });
    const runStart = vi.fn(async () => ({ success: true, round_token: 'rt_9', reward_coins: 500 }));
    render(<GameScreen api={{ runStart, runSubmit: vi.fn() }} />);
    const p = props as unknown as WebViewProps;
    expect(p.source.uri).toMatch(/^http:\/\/127\.0\.0\.1:4421\/game\/index\.html\?theme=(dark|light)$/);
    expect(p.originWhitelist).toEqual(['http://127.0.0.1:4421']);
    expect(p.onShouldStartLoadWithRequest?.({ url: 'http://127.0.0.1:4421/game/level2.html' })).toBe(true);
    expect(p.onShouldStartLoadWithRequest?.({ url: 'http://127.0.0.1:4421/index.html' })).toBe(false);
    expect(p.setSupportMultipleWindows).toBe(false);

    const page = 'http://127.0.0.1:4421/game/index.html?theme=dark';
    await act(async () => {
      p.onMessage?.({ data: '{"type":"run_start"}', url: page });
    });
    expect(runStart).toHaveBeenCalledTimes(1);
    expect(scripts[0]).toContain('__onHostMessage');

    expect(pressBackKey()).toBe(false);
    await act(async () => {
      p.onMessage?.({ data: '{"type":"game_state","state":"play"}', url: page });
    });
    expect(pressBackKey()).toBe(true);
    expect(scripts.at(-1)).toContain('__pauseFromHost');
    // A new load of the page starts in its menu again.
    act(() => p.onLoadStart?.({ url: page }));
    expect(pressBackKey()).toBe(false);
  });
});

describe('request log', () => {
  const deps = (access: string, errors: string) => ({
    accessLogPath: () => '/l/a',
    errorLogPath: () => '/l/e',
    readTail: async (path: string) => (path === '/l/a' ? access : errors),
    truncate: () => true,
    clock: { setInterval: () => 0 as never, clearInterval: () => {} },
  });
  const line = '2025/01/02 10:00:00 from 10.0.0.2:1 accepted tcp:www.youtube.com:443 [tun-in >> proxy]';

  it('lists the entries on an Xray core', async () => {
    render(<RequestsScreen deps={deps(line, '')} />);
    await flush();
    expect(screen.getByText('www.youtube.com:443')).toBeTruthy();
    expect(screen.getByText('через VPN')).toBeTruthy();
    expect(screen.getByText('TCP')).toBeTruthy();
  });

  it('with sing-box shows the core notice and the search field; the core log still lists', async () => {
    settings.set('core', 'sing-box');
    render(<RequestsScreen deps={deps(line, 'failed to dial')} />);
    await flush();
    expect(screen.getByText(/^Журнал запросов доступен только на ядре Xray или UwuRay/)).toBeTruthy();
    expect(screen.getByPlaceholderText('Поиск по адресу…')).toBeTruthy();
    expect(screen.queryByText('www.youtube.com:443')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Журнал ядра' }));
    expect(screen.getByText('failed to dial')).toBeTruthy();
  });

  it('opens on the core log with the tab parameter', async () => {
    routeParams = { tab: 'core' };
    render(<RequestsScreen deps={deps('', '')} />);
    await flush();
    expect(screen.getByText('Журнал ядра пуст — ошибок нет.')).toBeTruthy();
  });
});

describe('leaderboard and bug tracker', () => {
  it('marks the own row and shows medals for the first three', async () => {
    render(
      <SponsorLeaderboardScreen
        fetchBoard={async () => ({
          success: true,
          leaderboard: [
            { rank: 1, masked_name: 'Ал***р', total_amount: 5200 },
            { rank: 2, masked_name: 'Ма***я', total_amount: 3100 },
            { rank: 3, masked_name: '', total_amount: 1500 },
            { rank: 4, masked_name: 'Де***о', total_amount: 300.4, is_me: true },
          ],
          my_position: 4,
          my_total_amount: 300.4,
        })}
      />,
    );
    await flush();
    expect(screen.getByText('🥇')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(screen.getByText('Всего поддержано: 300 ₽')).toBeTruthy();
    expect(screen.getByTestId('leaderboard-me').textContent).toContain('ВЫ');
  });

  it('a partner account sees only the notice and loads nothing', async () => {
    partner = true;
    const listBugs = vi.fn();
    render(
      <BugsScreen
        deps={{
          api: { listBugs, voteBug: vi.fn(), createBug: vi.fn() },
          alert: () => {},
          appVersion: () => '',
          theme: () => '',
        }}
      />,
    );
    await flush();
    expect(screen.getByText('Раздел доступен при входе в Vardelle по логину и паролю.')).toBeTruthy();
    expect(listBugs).not.toHaveBeenCalled();
  });
});
