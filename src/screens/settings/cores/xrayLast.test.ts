/*
 * Checks the card's note and update flag as pure results of hand-made states, then runs the model
 * against a local HTTP server and a simulated native core. The server lives for the whole suite,
 * while the core is created anew before each test, ahead of the model, because the model reads the
 * installed status on creation. Release list and manifest come from the same server, so its
 * request log shows how often the model went to the network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimulatedXrayCore, type SimulatedXrayCore } from '../../../../web/simulated/xrayCore.ts';
import { installNativeModule, removeNativeModule } from '../../../platform/nativeModules.ts';
import type { VersionedCoreStatus } from '../../../vpn/native/index.ts';
import { type RepoServer, startRepoServer } from './repoServerTestKit.ts';
import { setCoreRepositories } from './repositories.ts';
import {
  createXrayLastModel,
  XRAY_LAST_NOT_PUBLISHED,
  type XrayLastState,
  xrayLastNote,
  xrayLastView,
} from './xrayLast.ts';

const RELEASES = '/repos/XTLS/Xray-core/releases';

/**
 * Defaults describe a downloaded core about which nothing else is known. Status overrides are
 * merged into the nested status, while `rest` is spread last over the top level.
 */
function state(status: Partial<VersionedCoreStatus>, rest: Partial<XrayLastState> = {}): XrayLastState {
  return {
    status: {
      downloaded: true,
      size: 1,
      path: '',
      version: '',
      pendingVersion: '',
      loaded: false,
      ...status,
    },
    latestVersion: '',
    manifestVersion: '',
    checking: false,
    error: '',
    busy: false,
    ...rest,
  };
}

describe('the Xray Last note and update flag', () => {
  // The flag needs a manifest version that compares as newer and no pending version. A missing
  // installed version compares as 0, so a core that is not installed gets no update offer even
  // with 25.10.15 published. A pending version ends the note early and holds the flag at false
  // although 25.11.0 is out.
  it.each([
    [state({ downloaded: false, version: '' }), 'Не установлено', false],
    [state({ version: '' }), 'Установлено неизвестно', false],
    [
      state({ version: '25.10.15' }, { latestVersion: '25.10.15' }),
      'Установлено 25.10.15 · последний XTLS 25.10.15 (включая prerelease)',
      false,
    ],
    [
      state({ version: '25.9.1' }, { latestVersion: '25.10.15', manifestVersion: '25.10.15' }),
      'Установлено 25.9.1 · последний XTLS 25.10.15 (включая prerelease) · установлено старое ядро',
      true,
    ],
    [
      state({ version: '25.9.1' }, { latestVersion: '25.10.15', manifestVersion: '25.9.1' }),
      'Установлено 25.9.1 · последний XTLS 25.10.15 (включая prerelease) · установлено старое ядро · новая Android-сборка ещё не опубликована',
      false,
    ],
    // A build suffix cannot be compared, so it never offers an update.
    [
      state({ version: '25.9.1' }, { latestVersion: '25.10.15', manifestVersion: '25.10.15-2' }),
      'Установлено 25.9.1 · последний XTLS 25.10.15 (включая prerelease) · установлено старое ядро · новая Android-сборка ещё не опубликована',
      false,
    ],
    [state({ downloaded: false }, { manifestVersion: '25.10.15' }), 'Не установлено', false],
    [
      state({ version: '25.9.1', pendingVersion: '25.10.15' }, { manifestVersion: '25.11.0' }),
      'Загружена 25.10.15 — перезапустите приложение',
      false,
    ],
    [
      state({ version: '25.9.1' }, { error: 'GitHub: HTTP 403' }),
      'Установлено 25.9.1 · GitHub: HTTP 403',
      false,
    ],
  ])('%#: %s', (s, note, canUpdate) => {
    expect(xrayLastNote(s)).toBe(note);
    expect(xrayLastView(s).canUpdate).toBe(canUpdate);
  });
});

describe('the Xray Last model', () => {
  let repo: RepoServer;
  let sim: SimulatedXrayCore;

  beforeAll(async () => {
    repo = await startRepoServer();
    setCoreRepositories({ teskBase: `${repo.origin}/tesk/`, codeHostApi: repo.origin });
  });
  afterAll(async () => {
    setCoreRepositories(null);
    await repo.close();
  });
  beforeEach(() => {
    sim = createSimulatedXrayCore({ downloadStepMs: 1, downloadedCores: ['xray-last'] });
    installNativeModule('XrayCore', sim);
  });
  afterEach(() => {
    sim.sim.dispose();
    removeNativeModule('XrayCore');
    repo.clear();
  });

  // Serves a 777-byte file and a manifest entry carrying its true digest and size. The path has to
  // begin with "cores/xray-last-v", since install rejects a build address without that prefix
  // under the second repository's base.
  function publish(version: string): void {
    const path = `cores/xray-last-v${version}/arm64-v8a/libxraylast.so`;
    const file = repo.publishFile(`/tesk/${path}`, 777);
    repo.set('/tesk/manifest.json', {
      body: { cores: { 'xray-last': { version, files: { 'arm64-v8a': { path, ...file } } } } },
    });
  }

  it('refreshes both versions at once and installs the manifest build', async () => {
    repo.set(RELEASES, { body: [{ tag_name: 'v25.11.2' }] });
    publish('25.11.2');
    const model = createXrayLastModel();
    const seen: boolean[] = [];
    // Records the flag at every store change. The first entry must be true because refresh sets it
    // before waiting for either reply.
    model.subscribe(() => seen.push(model.getState().checking));
    await model.refresh();
    expect(seen[0]).toBe(true);
    expect(model.getState()).toMatchObject({
      latestVersion: '25.11.2',
      manifestVersion: '25.11.2',
      checking: false,
    });
    expect(xrayLastView(model.getState()).canUpdate).toBe(true);

    await model.install();
    expect(model.getState().status).toMatchObject({ version: '25.11.2', size: 777 });
    expect(model.getState().busy).toBe(false);
    // Install reads the status again, so installed and manifest versions are now both 25.11.2,
    // compare as 0, and the offer disappears.
    expect(xrayLastView(model.getState()).canUpdate).toBe(false);
  });

  it('keeps the versions it had when the release list fails, and shows the message', async () => {
    repo.set(RELEASES, { body: [{ tag_name: 'v25.11.2' }] });
    publish('25.11.2');
    const model = createXrayLastModel();
    await model.refresh();
    // The manifest still answers here. When the release list fails, refresh writes just the error
    // and the checking flag, so both earlier versions stay as they were.
    repo.set(RELEASES, { status: 500 });
    await model.refresh();
    expect(model.getState()).toMatchObject({
      latestVersion: '25.11.2',
      manifestVersion: '25.11.2',
      error: 'GitHub: HTTP 500',
    });
    expect(xrayLastView(model.getState()).note).toContain(' · GitHub: HTTP 500');
  });

  it('refuses to install without a build for this device and runs one install at a time', async () => {
    const model = createXrayLastModel();
    // No manifest has been set, so no build is found and install throws. Its finally block still
    // clears the busy flag; otherwise every later install would return at once.
    await expect(model.install()).rejects.toThrow(XRAY_LAST_NOT_PUBLISHED);
    expect(model.getState().busy).toBe(false);

    publish('25.11.2');
    const first = model.install();
    // The flag is set before the first wait inside install, so it is already visible here and the
    // second call returns without fetching anything.
    expect(model.getState().busy).toBe(true);
    await model.install();
    await first;
    // One manifest request comes from the refused install and one from `first`. A third would mean
    // that the overlapping call got past the busy check.
    expect(repo.requests.filter((r) => r === '/tesk/manifest.json')).toHaveLength(2);
  });

  it('drops late results once the screen has closed', async () => {
    repo.set(RELEASES, { body: [{ tag_name: 'v25.11.2' }] });
    const model = createXrayLastModel();
    const detach = model.attach();
    const pending = model.refresh();
    // Closing happens while both requests are still running. Refresh itself completes normally,
    // but the closed store ignores its result, so the version keeps its initial empty value.
    detach();
    await pending;
    expect(model.getState().latestVersion).toBe('');
  });
});
