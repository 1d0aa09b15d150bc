import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedXrayCore, type SimulatedXrayCore } from '../../../../web/simulated/xrayCore.ts';
import { getAlerts, resolveAlert } from '../../../platform/alert.ts';
import { installNativeModule, removeNativeModule } from '../../../platform/nativeModules.ts';
import {
  CORE_CHECK_INTERVAL_MS,
  CORE_UPDATE_UNAVAILABLE,
  ensureSelectedCoreUpdated,
  resetCoreUpdateState,
} from './autoUpdate.ts';
import { type RepoServer, startRepoServer } from './repoServerTestKit.ts';
import { setCoreRepositories } from './repositories.ts';

// The simulated device's built-in Tesk Xray build.
const INSTALLED = '25.9.11';
const SIM_SIZE = 30_000_000;

let repo: RepoServer;
let sim: SimulatedXrayCore;
let downloads: { url: string; size: number; version: string }[];

function install(options: Parameters<typeof createSimulatedXrayCore>[0] = {}): void {
  sim = createSimulatedXrayCore({ downloadStepMs: 1, stateDelayMs: 5, ...options });
  downloads = [];
  const download = sim.downloadXrayTesk;
  sim.downloadXrayTesk = (url, sha256, size, version) => {
    downloads.push({ url, size, version });
    return download(url, sha256, size, version);
  };
  installNativeModule('XrayCore', sim);
}

function publish(version: string, size = SIM_SIZE): void {
  const path = `cores/xray-tesk-v${version}/arm64-v8a/libxraytesk.so`;
  const file = repo.publishFile(`/tesk/${path}`, size);
  repo.set('/tesk/manifest.json', {
    body: { cores: { 'xray-tesk': { version, files: { 'arm64-v8a': { path, ...file } } } } },
  });
}

const manifestReads = () => repo.requests.filter((r) => r === '/tesk/manifest.json').length;

beforeAll(async () => {
  repo = await startRepoServer();
  setCoreRepositories({ coresBase: `${repo.origin}/main/`, teskBase: `${repo.origin}/tesk/` });
});
afterAll(async () => {
  setCoreRepositories(null);
  await repo.close();
});
beforeEach(() => {
  resetCoreUpdateState();
  repo.clear();
});
afterEach(() => {
  sim.sim.dispose();
  removeNativeModule('XrayCore');
  for (const a of getAlerts()) resolveAlert(a.id);
  vi.useRealTimers();
});

describe('ensureSelectedCoreUpdated', () => {
  it('never reads a manifest for the other cores', async () => {
    install({ downloadedCores: ['sing-box', 'uwuray'] });
    publish('99.0.0');
    for (const key of ['xray', 'sing-box', 'uwuray']) await ensureSelectedCoreUpdated(key);
    expect(repo.requests).toEqual([]);
  });

  it('downloads a missing core at every call, and fails when the manifest cannot be read', async () => {
    install();
    publish('1.8.4');
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(downloads).toEqual([
      {
        url: `${repo.origin}/tesk/cores/xray-tesk-v1.8.4/arm64-v8a/libxraytesk.so`,
        size: SIM_SIZE,
        version: '1.8.4',
      },
    ]);
    expect(sim.getXrayTeskStatus()).toMatchObject({ downloaded: true, version: '1.8.4' });

    sim.deleteCore('libxraytesk.so');
    repo.clear();
    // No spacing for a core that is not installed: the manifest is read again at once.
    await expect(ensureSelectedCoreUpdated('xray-tesk')).rejects.toThrow(CORE_UPDATE_UNAVAILABLE);
    expect(manifestReads()).toBe(1);
  });

  it('goes ahead on the installed build when the manifest is unreachable, without a message', async () => {
    install({ downloadedCores: ['xray-tesk'] });
    await expect(ensureSelectedCoreUpdated('xray-tesk')).resolves.toBeUndefined();
    expect(manifestReads()).toBe(1);
    expect(getAlerts()).toEqual([]);
  });

  it('passes the native failure on only when nothing is installed', async () => {
    install({ downloadedCores: ['xray-tesk'], failures: { download: 'SHA-256 не совпадает' } });
    publish('99.1.0');
    await expect(ensureSelectedCoreUpdated('xray-tesk')).resolves.toBeUndefined();
    expect(sim.getXrayTeskStatus().version).toBe(INSTALLED);

    sim.deleteCore('libxraytesk.so');
    resetCoreUpdateState();
    await expect(ensureSelectedCoreUpdated('xray-tesk')).rejects.toThrow('SHA-256 не совпадает');
  });

  // [manifest version, manifest size, downloads]
  it.each([
    [INSTALLED, SIM_SIZE, false],
    [INSTALLED, SIM_SIZE + 1, true],
    ['25.9.10', SIM_SIZE, false],
    ['25.9.10', SIM_SIZE - 5, true],
    ['25.9.11-1', SIM_SIZE, true],
    ['25.10.0', SIM_SIZE, true],
  ])('manifest %s with size %s against the installed build: download %s', async (version, size, expected) => {
    install({ downloadedCores: ['xray-tesk'] });
    publish(version, size);
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(downloads.length > 0).toBe(expected);
  });

  it('reads the manifest of an installed core at most once per five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-05-01T10:00:00Z') });
    install({ downloadedCores: ['xray-tesk'] });
    publish(INSTALLED);
    await ensureSelectedCoreUpdated('xray-tesk');
    vi.setSystemTime(Date.now() + CORE_CHECK_INTERVAL_MS - 1);
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(manifestReads()).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(manifestReads()).toBe(2);
  });

  it('counts a failed check towards the spacing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-05-01T10:00:00Z') });
    install({ downloadedCores: ['xray-tesk'] });
    await ensureSelectedCoreUpdated('xray-tesk');
    publish('99.0.0');
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(manifestReads()).toBe(1);
    expect(downloads).toEqual([]);
  });

  it('runs one check per core at a time; every caller gets its outcome', async () => {
    install();
    repo.set('/tesk/manifest.json', { status: 503 });
    const calls = [ensureSelectedCoreUpdated('xray-tesk'), ensureSelectedCoreUpdated('xray-tesk')];
    expect(calls[0]).toBe(calls[1]);
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(manifestReads()).toBe(1);
    // Once it has ended a new call starts a new check.
    await expect(ensureSelectedCoreUpdated('xray-tesk')).rejects.toThrow(CORE_UPDATE_UNAVAILABLE);
    expect(manifestReads()).toBe(2);
  });

  it('does nothing while the tunnel is up', async () => {
    install();
    publish('1.8.4');
    sim.isVpnRunning = () => true;
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(repo.requests).toEqual([]);
  });

  it('announces a build that waits for a restart once per process, without reading the manifest again', async () => {
    install({ downloadedCores: ['xray-tesk'] });
    await sim.loadLibCore('xray-tesk');
    publish('25.9.12');
    await ensureSelectedCoreUpdated('xray-tesk');
    expect(sim.getXrayTeskStatus()).toMatchObject({ version: INSTALLED, pendingVersion: '25.9.12' });
    for (let i = 0; i < 3; i++) await ensureSelectedCoreUpdated('xray-tesk');
    expect(getAlerts().map((a) => [a.title, a.message, a.buttons.length])).toEqual([
      [
        'Обновление ядра',
        'Загружена версия 25.9.12. Она применится после перезапуска приложения. Сейчас используется установленное ядро.',
        1,
      ],
    ]);
    expect(manifestReads()).toBe(1);
  });
});
