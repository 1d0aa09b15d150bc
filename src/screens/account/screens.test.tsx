import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountProfile } from '../../api/index.ts';
import { CustomBadge, SponsorHeart, VerifiedBadge } from '../../components/badges/index.ts';
import { setToastTarget } from '../../components/toast.ts';
import { activeCameraViews, emitQrScan, setCameraBackend } from '../../platform/camera.tsx';
import { createThemeController, ThemeProvider, type ThemeStyle } from '../../theme/index.ts';

// The account screens drawn in jsdom over a stand-in account context and stand-in service calls.

const h = vi.hoisted(() => ({
  account: {
    me: null as Record<string, unknown> | null,
    session: { subUrl: 'https://vardelle.app/sub/x', isOrvane: false },
    subscriptionActive: true,
    isOrvane: false,
    avatarUri: null as string | null,
    refreshMe: async () => null,
    avatarUploaded: async () => undefined,
  },
  calls: [] as [string, unknown[]][],
  replies: {} as Record<string, unknown>,
}));

vi.mock('./appContext.ts', () => ({ useAccount: () => h.account, useOwner: () => () => 'owner-1' }));

vi.mock('../../api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../api/index.ts')>();
  const names = [
    'twoFaStatus',
    'qrConfirm',
    'getPrices',
    'getPaymentProviders',
    'orvRenewalOptions',
    'getOrvPaymentMethods',
    'getDevices',
    'getBannedDevices',
    'referralInfo',
  ];
  const fakes: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    fakes[name] = async (...args: unknown[]) => {
      h.calls.push([name, args]);
      const reply = h.replies[name];
      return typeof reply === 'function' ? (reply as (...a: unknown[]) => unknown)(...args) : (reply ?? null);
    };
  }
  return { ...real, ...fakes };
});

const { ProfileScreen } = await import('./ProfileScreen.tsx');
const { PlansScreen } = await import('./PlansScreen.tsx');
const { TopUpScreen } = await import('./TopUpScreen.tsx');
const { DevicesScreen } = await import('./DevicesScreen.tsx');
const { ReferralScreen } = await import('./ReferralScreen.tsx');
const { SubscriptionScreen } = await import('./SubscriptionScreen.tsx');

function draw(node: ReactNode, style: ThemeStyle = 'default') {
  const controller = createThemeController({ style, mode: 'dark' });
  return render(<ThemeProvider controller={controller}>{node}</ThemeProvider>);
}

const toasts: string[] = [];
let dropToasts: () => void = () => {};

beforeEach(() => {
  h.calls = [];
  h.replies = { twoFaStatus: { enabled: false } };
  h.account.me = {
    login: 'neo',
    email: 'neo@mail.test',
    expire_at: new Date(Date.now() + 10 * 86_400_000).toISOString(),
  };
  h.account.isOrvane = false;
  h.account.subscriptionActive = true;
  toasts.length = 0;
  dropToasts = setToastTarget((item) => toasts.push(item.text));
});

afterEach(() => {
  dropToasts();
  setCameraBackend(null);
});

const button = (name: string) => screen.queryByRole('button', { name });

describe('profile screen', () => {
  it.each([
    ['a sponsor without nick style', { is_sponsor: true }, ['verified-sponsor'], true],
    ['a sponsor whose type is donor', { is_sponsor: true, nick_style: { badge_type: 'donor' } }, [], true],
    [
      'a developer who is no sponsor',
      { nick_style: { badge_type: 'developer' } },
      ['verified-developer'],
      false,
    ],
    ['a sponsor with an empty type', { is_sponsor: true, nick_style: { badge_type: '' } }, [], true],
  ])('shows the badges of %s', async (_n, me, verified, heart) => {
    h.account.me = { login: 'neo', ...me };
    draw(<ProfileScreen />);
    await act(async () => {});
    expect(screen.queryAllByTestId(/^verified-/).map((e) => e.getAttribute('data-testid'))).toEqual(verified);
    expect(screen.queryAllByTestId('sponsor-heart').length > 0).toBe(heart);
  });

  it('gives an own account the editor, the three buttons and seven menu rows, and 2FA after its status', async () => {
    let answer: (v: unknown) => void = () => {};
    h.replies.twoFaStatus = () =>
      new Promise((r) => {
        answer = r;
      });
    draw(<ProfileScreen />);
    expect(screen.getByText('Проверка…')).toBeTruthy();
    expect(button('Изменить профиль')).not.toBeNull();
    expect(button('Изменить имя')).not.toBeNull();
    for (const b of ['Продлить', 'Подарить', 'Промокод', 'Рефералы', 'QR-авторизация'])
      expect(button(b)).not.toBeNull();
    expect(button('Спонсорский подарок')).toBeNull();
    await act(async () => answer({ enabled: true }));
    expect(screen.getByText('Включена — защита аккаунта')).toBeTruthy();
  });

  it('gives an Orvane account two menu rows, the renewal banner and no editor', async () => {
    h.account.isOrvane = true;
    h.account.me = { login: 'tg_1', is_sponsor: true };
    draw(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByText('Orvane · вход через Telegram')).toBeTruthy();
    expect(button('Изменить профиль')).toBeNull();
    expect(button('Изменить имя')).toBeNull();
    expect(screen.queryAllByTestId('sponsor-heart')).toHaveLength(0);
    expect(screen.getByTestId('orv-renew-banner')).toBeTruthy();
    expect(button('Новости канала')).not.toBeNull();
    expect(button('Аккаунт Orvane')).not.toBeNull();
    expect(button('Рефералы')).toBeNull();
    expect(button('Продлить')).not.toBeNull(); // the banner's
    expect(button('Промокод')).toBeNull();
    expect(screen.getByText('Бонусное устройство (+1)')).toBeTruthy();
  });

  it('draws a bare record with its defaults', async () => {
    h.account.me = {};
    h.account.subscriptionActive = false;
    draw(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByTestId('profile-name').textContent).toBe('Пользователь');
    expect(screen.getByText('истекла')).toBeTruthy();
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('0 ₽  ›', exact)).toBeTruthy();
    expect(screen.getByText('0 / 6  ›', exact)).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('confirms one QR sign-in of two codes in view and closes the scanner', async () => {
    setCameraBackend({
      getPermission: async () => ({ granted: true, canAskAgain: true, available: true }),
      requestPermission: async () => ({ granted: true, canAskAgain: true, available: true }),
      openStream: async () => null,
    });
    h.replies.qrConfirm = { success: true };
    draw(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'QR-авторизация' }));
    await waitFor(() => expect(activeCameraViews()).toBe(1));
    await act(async () => {
      emitQrScan('vardelle://qr-auth/abc123?x=1');
      emitQrScan('vardelle://qr-auth/other');
    });
    await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull());
    expect(h.calls.filter(([n]) => n === 'qrConfirm')).toEqual([['qrConfirm', ['abc123']]]);
    expect(toasts).toContain('Устройство успешно авторизовано!');
  });

  it.each([
    [null, 'Запрашиваем доступ к камере…', false],
    [{ granted: false, canAskAgain: true, available: true }, 'Для сканирования нужен доступ к камере.', true],
    [
      { granted: false, canAskAgain: false, available: true },
      'Доступ к камере запрещён. Разрешите его в настройках устройства.',
      false,
    ],
    [
      { granted: false, canAskAgain: false, available: false },
      'Камера недоступна на этом устройстве.',
      false,
    ],
  ])('covers the scanner while the camera is %j', async (perm, text, asks) => {
    setCameraBackend({
      getPermission: () => (perm ? Promise.resolve(perm) : new Promise(() => {})),
      requestPermission: async () => ({ granted: true, canAskAgain: true, available: true }),
      openStream: async () => null,
    });
    draw(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'QR-авторизация' }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(button('Разрешить камеру') !== null).toBe(asks);
  });
});

describe('plans and top-up screens', () => {
  it('shows an Orvane account only the header and the renewal card', async () => {
    h.account.isOrvane = true;
    h.replies.orvRenewalOptions = {
      success: true,
      options: [{ days: 30, cost_rubles: 149, label: '1 месяц' }],
    };
    h.replies.getPrices = { success: true, prices: { '1_month': 160 } };
    draw(<PlansScreen />);
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Продление 30 дней за 149 ₽' })).toBeTruthy(),
    );
    expect(screen.getByText('Продлить подписку')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Тариф / })).toBeNull();
    expect(button('Продлить на 30 дн.')).not.toBeNull();
  });

  it('lists the loaded plans without the trial and reads the next price from the chosen one', async () => {
    h.replies.getPrices = {
      success: true,
      prices: { trial: 30, '1_month': 150, '3_months': 410 },
      original_prices: { '1_month': 200 },
    };
    draw(<PlansScreen />);
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Тариф 1 месяц, 150 рублей' })).toBeTruthy(),
    );
    expect(screen.queryByRole('radio', { name: /Тест 2 дня/ })).toBeNull();
    expect(screen.getByText('Скидка 25% на все тарифы!')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Тариф 3 месяца, 410 рублей' }));
    expect(button('Далее — 410 ₽')).not.toBeNull();
  });

  it.each([
    [false, 'Проверить оплату', false, '300'],
    [true, 'Проверить зачисление', true, '100'],
  ])(
    'top-up for Orvane %s: check button %j shown before any order: %s',
    async (orvane, title, shown, amount) => {
      h.account.isOrvane = orvane;
      h.replies.getPaymentProviders = { success: true, providers: [{ id: 'yookassa', name: 'Карта' }] };
      h.replies.getOrvPaymentMethods = { methods: [] };
      draw(<TopUpScreen />);
      await act(async () => {});
      expect(button(title) !== null).toBe(shown);
      expect((screen.getByPlaceholderText('Сумма, ₽') as HTMLInputElement).value).toBe(amount);
      expect(screen.getByRole('radio', { name: `Сумма ${amount} рублей` }).getAttribute('aria-checked')).toBe(
        'true',
      );
    },
  );
});

describe('devices screen', () => {
  const list = {
    success: true,
    devices: [{ hwid_full: 'f1', hwid: 'h1', model: 'Pixel', os: 'Android' }],
    count: 1,
    banned_count: 1,
  };

  it('gives an Orvane account the delete control only', async () => {
    h.account.isOrvane = true;
    h.replies.getDevices = list;
    draw(<DevicesScreen />);
    await waitFor(() => expect(screen.getByText('Pixel')).toBeTruthy());
    expect(button('Удалить устройство Pixel')).not.toBeNull();
    expect(button('Забанить устройство Pixel')).toBeNull();
    expect(button('Переименовать устройство Pixel')).toBeNull();
    expect(button('Подписи для устройств — преимущество спонсоров')).toBeNull();
    expect(button('+ устройство · 50 ₽')).toBeNull();
    expect(screen.queryByText('Бан-лист (1)')).toBeNull();
  });

  it('locks naming for a non-sponsor and opens the benefits from the lock', async () => {
    h.replies.getDevices = list;
    draw(<DevicesScreen />);
    await waitFor(() => expect(screen.getByText('Pixel')).toBeTruthy());
    expect(screen.getByText('Бан-лист (1)')).toBeTruthy();
    expect(button('Переименовать устройство Pixel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Подписи для устройств — преимущество спонсоров' }));
    await waitFor(() => expect(screen.getByTestId('sponsor-benefits')).toBeTruthy());
  });

  it('shows the loading view until the first load ends', async () => {
    let answer: (v: unknown) => void = () => {};
    h.replies.getDevices = () =>
      new Promise((r) => {
        answer = r;
      });
    draw(<DevicesScreen />);
    expect(screen.getByText('Загружаем устройства…')).toBeTruthy();
    await act(async () => answer({ success: false }));
    expect(screen.getByText('Пока нет подключённых устройств')).toBeTruthy();
    expect(screen.getByText('Подключено 0 из 6')).toBeTruthy();
  });
});

describe('referral and subscription screens', () => {
  it('waits for a usable summary, then shows the code card', async () => {
    h.replies.referralInfo = { success: false };
    const view = draw(<ReferralScreen />);
    await act(async () => {});
    expect(screen.getByText('Загружаем реферальную программу…')).toBeTruthy();
    view.unmount();
    h.replies.referralInfo = {
      success: true,
      link: 'https://vardelle.app/r/NEO',
      confirmed_count: 3,
      tiers: [
        { count: 3, discount: 10 },
        { count: 5, discount: 15 },
      ],
      next_tier: { needed: 5, remaining: 2, discount: 15 },
    };
    draw(<ReferralScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('referral-link').textContent).toBe('https://vardelle.app/r/NEO'),
    );
    expect(screen.getByText('Ещё 2 чел. до скидки 15%')).toBeTruthy();
    expect((screen.getByTestId('referral-progress') as HTMLElement).style.width).toBe('60%');
    expect(button('Применить код')).not.toBeNull();
    expect(screen.getByText('Пока никого. Поделись ссылкой!')).toBeTruthy();
  });

  it.each([
    [45, '100%'],
    [15, '50%'],
    [1, '3%'],
  ])('fills the bar for %d days to %s', async (days, width) => {
    h.account.me = {
      expire_at: new Date(Date.now() + days * 86_400_000 - 60_000).toISOString(),
      balance: 12_345,
    };
    draw(<SubscriptionScreen />);
    await act(async () => {});
    expect((screen.getByTestId('subscription-progress') as HTMLElement).style.width).toBe(width);
    expect(screen.getByText('123 ₽ · история операций')).toBeTruthy();
  });

  it('shows a profile without expiry or plan', async () => {
    h.account.me = {};
    h.account.subscriptionActive = false;
    draw(<SubscriptionScreen />);
    await act(async () => {});
    expect(screen.getByText('Без подписки')).toBeTruthy();
    expect(screen.getByText('Осталось дней: 0')).toBeTruthy();
    expect(screen.getByText('до —')).toBeTruthy();
    expect(screen.getByText('Неактивна')).toBeTruthy();
    expect(screen.getByText('0 из 6')).toBeTruthy();
  });
});

describe('badges', () => {
  it('draws nothing for a donor and toasts the type text at the top', () => {
    const view = draw(<VerifiedBadge type="donor" />);
    expect(view.container.textContent).toBe('');
    view.unmount();
    draw(<VerifiedBadge type="tester" />);
    fireEvent.click(screen.getByRole('button', { name: 'За помощь в тестировании приложения' }));
    expect(toasts).toEqual(['За помощь в тестировании приложения']);
  });

  it('sizes the heart box and toasts the sponsor rule', () => {
    draw(<SponsorHeart size={11} />);
    const heart = screen.getByTestId('sponsor-heart');
    expect(heart.style.width).toBe('15px');
    fireEvent.click(heart);
    expect(toasts).toEqual(['Спонсор — пополнение от 444 ₽ за 24 часа']);
  });

  it('toasts a picture badge by its name when it has no description', () => {
    draw(
      <CustomBadge
        badge={
          {
            id: 1,
            name: 'Альфа',
            description: '',
            image_url: 'javascript:x',
          } as AccountProfile['badges'] extends (infer B)[] | undefined ? B : never
        }
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /^Бейдж: Альфа\.\s*$/ }));
    expect(toasts).toEqual(['Альфа']);
    expect(screen.getByTestId('custom-badge').querySelector('img')).toBeNull();
  });
});
