/*
 * Checks the update sheet from the offered update to the call of the installer, plus the button
 * label on its own. Each rendering case gets a `World` from `world()`: freshly imported modules
 * joined to a fake installer, an in-memory file backend and a stubbed HTTP function. A case then
 * calls `checkForUpdate`, starts a download by click or by call, and feeds the APK body with
 * `sendChunk`, so each progress value stands still while it is checked. `settle` has to follow
 * such a step before the screen is read, because the stream and the store move on asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Fragment, type ReactNode } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mainButtonLabel } from './UpdateBanner.tsx';
import type { UpdateState } from './updater.ts';

// The sheet over the process's own updater store, driven through the platform's seams: the service
// answers through the HTTP seam, the APK arrives in chunks the test releases, and the installer is a
// fake native module. Every case loads fresh modules, as a new process would.

const OFFER = {
  update_available: true,
  version: '1.1.0',
  version_code: 110,
  changelog: '- Быстрее подключение\nНовые серверы\n\n',
  apk_url: 'https://vardelle.app/api/app/download?abi=arm64-v8a',
  apk_size: 5 * 1048576,
};

/**
 * Handles of one case: the freshly loaded modules and the controls of the fakes they were given.
 * Take `UpdateLayout` and the theme functions from here, since a static import would belong to
 * another module instance with its own state.
 */
interface World {
  update: typeof import('./index.ts');
  theme: typeof import('../../theme/index.ts');
  installApk: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>;
  device: { canInstall: boolean };
  /** Releases the next part of the APK (null: the end). */
  sendChunk(bytes: number | null): void;
}

async function world(): Promise<World> {
  // The reset must come before the imports, and the imports share one registry, so the seams
  // configured below are the same instances that `./index.ts` uses. Without it, a sheet dismissed
  // in one case would stay dismissed in the next.
  vi.resetModules();
  const [nativeModules, http, files, device, api, update, theme] = await Promise.all([
    import('../../platform/nativeModules.ts'),
    import('../../platform/http.ts'),
    import('../../platform/files.ts'),
    import('../../platform/device.ts'),
    import('../../api/client.ts'),
    import('./index.ts'),
    import('../../theme/index.ts'),
  ]);
  const installApk = vi.fn<(path: string) => Promise<boolean>>(async () => true);
  // Kept as an object because `canInstallPackages` reads it at call time, so a case can withdraw
  // the permission after `world()` has returned.
  const state = { canInstall: true };
  nativeModules.installNativeModule('XrayCore', {
    getCpuAbi: () => 'arm64-v8a',
    canInstallPackages: () => state.canInstall,
    installApk,
    openInstallPermissionSettings: () => {},
  });
  files.setFileBackend(files.memoryFileBackend());
  device.setDeviceInfo({ appVersion: '1.0.0' });
  api.configureApiClient({ origin: 'https://vardelle.app' });

  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  // Parts sent before the APK is requested wait here; `start` flushes them once the stream exists.
  // A case may therefore queue the whole body first and start the download afterwards.
  const queued: (number | null)[] = [];
  const flush = () => {
    while (controller && queued.length > 0) {
      // A number n becomes a chunk of n zero bytes, as only the length matters to these cases.
      // Null closes the stream, and nothing may be sent after it, because a closed controller
      // throws on `enqueue`.
      const next = queued.shift();
      if (next === null || next === undefined) controller.close();
      else controller.enqueue(new Uint8Array(next));
    }
  };
  // Answers two addresses, the update check with any query and the exact APK URL of the offer;
  // everything else gets a 404. The APK response sets no Content-Length, so the percentages below
  // are measured against the offer's `apk_size`.
  http.setHttpFetch(async (url) => {
    if (url.startsWith('https://vardelle.app/api/app/update?')) return new Response(JSON.stringify(OFFER));
    if (url === OFFER.apk_url) {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          controller = c;
          flush();
        },
      });
      return new Response(body, { status: 200 });
    }
    return new Response('', { status: 404 });
  });
  return {
    update,
    theme,
    installApk,
    device: state,
    sendChunk(bytes) {
      queued.push(bytes);
      flush();
    },
  };
}

/**
 * Ten microtask turns let chained promises resolve, then a zero timer lets one macrotask pass for
 * the stream reads. Running inside `act` applies the resulting React updates before the next
 * expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** As the app root does: the navigation content is keyed by the theme version. */
function Keyed({ useThemeVersion, children }: { useThemeVersion: () => number; children?: ReactNode }) {
  // A changed key makes React unmount the old subtree and mount a new one, so component state is
  // lost and only module state survives.
  return <Fragment key={useThemeVersion()}>{children}</Fragment>;
}

/**
 * A function, so that each expectation looks up the button as it is now rendered.
 */
const mainButton = () => screen.getByTestId('update-main-button');

describe('mainButtonLabel', () => {
  const info = { version: '1.1.0', changelog: '', apkUrl: '', apkSize: 0 };
  // The label follows `progress` alone, not `downloaded` or `total`: -1 gives the ellipsis, 0.456
  // rounds to 46%, and 1.7 is capped to 100%.
  it.each<[string, UpdateState]>([
    ['Загрузить сейчас', { status: 'available', info, downloaded: false }],
    ['Установить', { status: 'available', info, downloaded: true }],
    ['Скачивание …', { status: 'downloading', info, progress: -1, downloaded: 0, total: 0 }],
    ['Скачивание 0%', { status: 'downloading', info, progress: 0, downloaded: 0, total: 9 }],
    ['Скачивание 46%', { status: 'downloading', info, progress: 0.456, downloaded: 4, total: 9 }],
    ['Скачивание 100%', { status: 'downloading', info, progress: 1.7, downloaded: 17, total: 10 }],
  ])('reads %s', (label, state) => {
    expect(mainButtonLabel(state)).toBe(label);
  });
});

describe('UpdateBanner', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
  });

  it('shows nothing until an update is offered, then the offer with its changelog', async () => {
    const { UpdateLayout, checkForUpdate } = w.update;
    render(
      <UpdateLayout>
        <Text>screen</Text>
      </UpdateLayout>,
    );
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByTestId('update-sheet')).toBeNull();

    await act(async () => {
      await checkForUpdate({ silent: true });
    });
    expect(screen.getByText('Доступно обновление!')).toBeTruthy();
    // The default normalizer collapses runs of spaces, which would hide the double spaces around
    // the bullet; the identity function compares the text as rendered. The size is 5 * 1048576
    // bytes, hence 5.0.
    expect(screen.getByText('Версия 1.1.0  •  5.0 МБ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('- Быстрее подключение')).toBeTruthy();
    // A line without a leading dash gets one for display, while the line above keeps the hyphen it
    // came with.
    expect(screen.getByText('– Новые серверы')).toBeTruthy();
    expect(mainButton().textContent).toBe('Загрузить сейчас');
    expect(screen.getByLabelText('Закрыть окно обновления')).toBeTruthy();
  });

  it('downloads from the main button with progress, locked until the installer has it', async () => {
    const { UpdateLayout, checkForUpdate } = w.update;
    render(<UpdateLayout />);
    await act(async () => {
      await checkForUpdate({ silent: true });
    });
    fireEvent.click(mainButton());
    await settle();
    expect(mainButton().textContent).toBe('Скачивание …');
    // 2621440 of 5242880 bytes, so progress is 0.5. Before this chunk the label could only show
    // the ellipsis.
    w.sendChunk(OFFER.apk_size / 2);
    await settle();
    expect(mainButton().textContent).toBe('Скачивание 50%');
    expect(mainButton().getAttribute('aria-busy')).toBe('true');
    expect(mainButton().getAttribute('aria-disabled')).toBe('true');

    // Neither the backdrop nor "Напомнить позже" closes the sheet while downloading.
    fireEvent.click(screen.getByLabelText('Закрыть окно обновления'));
    fireEvent.click(screen.getByText('Напомнить позже'));
    await settle();
    expect(screen.getByTestId('update-sheet')).toBeTruthy();

    // Brings the total to one and a half times the offered size, which must still read 100%. The
    // stream is open at this point, so the sheet stays in the downloading state until the null
    // below.
    w.sendChunk(OFFER.apk_size);
    await settle();
    expect(mainButton().textContent).toBe('Скачивание 100%');
    w.sendChunk(null);
    await settle();
    expect(w.installApk).toHaveBeenCalledWith('/data/vardelle/cache/Vardelle-update-1.1.0.apk');
    expect(mainButton().textContent).toBe('Установить');
  });

  it('shows the message of an offer that is downloaded but may not be installed yet', async () => {
    w.device.canInstall = false;
    const { UpdateLayout, checkForUpdate, downloadAndInstall } = w.update;
    render(<UpdateLayout />);
    // `act` passes on the callback's result, here the offer that `downloadAndInstall` takes as its
    // argument.
    const info = await act(async () => checkForUpdate({ silent: true }));
    if (!info) throw new Error('no offer');
    // Both parts are queued before the request, so the download runs to its end inside the single
    // `act` below.
    w.sendChunk(100);
    w.sendChunk(null);
    await act(async () => {
      await downloadAndInstall(info);
    });
    const message = screen.getByTestId('update-message');
    expect(message.textContent).toBe('APK уже скачан. Разрешите установку и нажмите «Установить»');
    expect(message.getAttribute('aria-live')).toBe('polite');
    expect(mainButton().textContent).toBe('Установить');
  });

  it('stays dismissed for the process across theme remounts and later checks, except while downloading', async () => {
    const { UpdateLayout, checkForUpdate, downloadAndInstall } = w.update;
    const { ThemeProvider, createThemeController, useTheme } = w.theme;
    const controller = createThemeController({ style: 'default', mode: 'dark' });
    render(
      <ThemeProvider controller={controller}>
        <Keyed useThemeVersion={() => useTheme().version}>
          <UpdateLayout />
        </Keyed>
      </ThemeProvider>,
    );
    const info = await act(async () => checkForUpdate({ silent: true }));
    if (!info) throw new Error('no offer');
    expect(screen.getByTestId('update-sheet')).toBeTruthy();

    fireEvent.click(screen.getByText('Напомнить позже'));
    expect(screen.queryByTestId('update-sheet')).toBeNull();

    act(() => controller.switchTheme({ mode: 'light' }));
    // Proves that the key really changed; otherwise the next expectation would pass without any
    // remount.
    expect(controller.getState().version).toBeGreaterThan(0);
    expect(screen.queryByTestId('update-sheet')).toBeNull();
    await act(async () => {
      await checkForUpdate({ silent: true });
    });
    expect(screen.queryByTestId('update-sheet')).toBeNull();

    // A download started elsewhere (the about screen) shows the sheet while it runs.
    let done: Promise<void> = Promise.resolve();
    // The promise is stored, not returned: `act` would wait for a returned one, and this download
    // cannot end before the chunks below are sent.
    act(() => {
      done = downloadAndInstall(info);
    });
    await settle();
    const sheet = screen.getByTestId('update-sheet');
    // This is `#F5F3FA`, the light sheet colour, so the remounted sheet follows the switched mode.
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(245, 243, 250)');
    w.sendChunk(64);
    w.sendChunk(null);
    await act(async () => {
      await done;
    });
    // The offer is available again, but the earlier dismissal still holds once the download is
    // over.
    expect(screen.queryByTestId('update-sheet')).toBeNull();
  });
});
