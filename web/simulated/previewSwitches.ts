import type { NetworkType } from '../../src/vpn/native/xrayCore.ts';
import {
  DEFAULT_START_FAILURE,
  DOWNLOAD_DIGEST_MISMATCH,
  type SimulatedXrayCoreOptions,
} from './xrayCore.ts';

// Switches of the preview's query string that shape the simulated phone, for manual checks and e2e:
//   native=0          no native module at all (the app's fallbacks)
//   vpnfail=1         every tunnel start fails (any other text than 1 is used as the message)
//   vpnperm=0         the VPN consent dialog is refused
//   vpnhang=<n>       the first n tunnel starts never answer
//   net=<type>        wifi | mobile | ethernet | none at start
//   palette=0         no system tonal palette (as below Android 12); palette=<hue> another wallpaper
//   cores=all         every core library already downloaded; or a comma list of core keys
//   corefail=1        core downloads fail part-way
//   pingfail=1        URL tests fail and TCP/QUIC probes get no answer
//   usage=0           usage access not granted yet
//   install=0         installing packages not allowed yet
//   abi=<abi>         the device ABI (arm64-v8a by default)
//   boot=1            a device start: with "autoboot" on, the tunnel comes up from the tile settings
//   store=memory      the simulated device keeps nothing across reloads

export interface PreviewSwitches {
  installNative: boolean;
  memoryStore: boolean;
  options: SimulatedXrayCoreOptions;
}

const NETWORK_TYPES: readonly NetworkType[] = ['wifi', 'mobile', 'ethernet', 'none'];
const ALL_CORES = ['sing-box', 'uwuray', 'xray-last', 'xray-tesk'];

export function previewSwitchesFromQuery(search: string): PreviewSwitches {
  const q = new URLSearchParams(search);
  const options: SimulatedXrayCoreOptions = {};
  const failures: NonNullable<SimulatedXrayCoreOptions['failures']> = {};

  const vpnfail = q.get('vpnfail');
  if (vpnfail && vpnfail !== '0') failures.start = vpnfail === '1' ? DEFAULT_START_FAILURE : vpnfail;
  if (q.get('corefail') === '1') failures.download = DOWNLOAD_DIGEST_MISMATCH;
  if (q.get('pingfail') === '1') failures.ping = 'ядро не отвечает';
  if (Object.keys(failures).length > 0) options.failures = failures;

  if (q.get('vpnperm') === '0') options.permissionGranted = false;
  const vpnhang = q.get('vpnhang');
  if (vpnhang && /^[1-9]\d{0,2}$/.test(vpnhang)) options.hungStarts = Number(vpnhang);
  const net = q.get('net');
  if (net && (NETWORK_TYPES as readonly string[]).includes(net)) options.networkType = net as NetworkType;

  const palette = q.get('palette');
  if (palette === '0') options.systemPalette = null;
  else if (palette && /^\d{1,3}$/.test(palette)) options.systemPalette = Number(palette);

  const cores = q.get('cores');
  if (cores === 'all') options.downloadedCores = ALL_CORES;
  else if (cores) options.downloadedCores = cores.split(',').filter((c) => ALL_CORES.includes(c));

  if (q.get('usage') === '0') options.usageAccess = false;
  if (q.get('install') === '0') options.canInstallPackages = false;
  const abi = q.get('abi');
  if (abi && ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'].includes(abi)) options.cpuAbi = abi;
  if (q.get('boot') === '1') options.boot = true;

  return { installNative: q.get('native') !== '0', memoryStore: q.get('store') === 'memory', options };
}
