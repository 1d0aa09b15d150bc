import { config } from '../../../config.ts';
import type { CoreKey } from '../../../settings/settings.ts';
import type { LibCoreTag } from '../../../vpn/native/xrayCore.ts';
import type { Node } from '../../../vpn/types.ts';
import { CORES_REPO_BASE } from './repositories.ts';

// The five proxy cores: the built-in Xray and four libraries the app downloads per CPU ABI.

export interface CoreInfo {
  /** The value of the setting "core". */
  key: CoreKey;
  label: string;
  /** Library file whose status the native module reports; empty for the built-in core. */
  file: string;
  /** Library name of the native load and start calls; null for the built-in core. */
  lib: LibCoreTag | null;
  note: string;
  /** Upstream repository as owner/name. */
  source: string;
  group: 'official' | 'fork';
  /** Approximate download size in megabytes. */
  mb: number;
  /** Node transports (`network`) the build refuses; absent when it runs every one the builders give. */
  missingTransports?: readonly string[];
}

export const CORES: readonly CoreInfo[] = Object.freeze([
  {
    key: 'xray',
    label: 'Xray',
    file: '',
    lib: null,
    note: 'встроен · VLESS, VMess, Trojan, SS, Hysteria2',
    source: 'XTLS/Xray-core',
    group: 'official',
    mb: 0,
  },
  {
    key: 'sing-box',
    label: 'Sing-box',
    file: 'libsingbox.so',
    lib: 'singbox',
    note: 'альтернативное ядро · все протоколы',
    source: 'SagerNet/sing-box',
    group: 'official',
    mb: 36,
  },
  {
    key: 'xray-last',
    label: 'Xray Last',
    file: 'libxraylast.so',
    lib: 'xray-last',
    note: 'официальная ветка XTLS/Xray-core · автообновление перед подключением',
    source: 'XTLS/Xray-core',
    group: 'official',
    mb: 35,
    // Current Xray has moved HTTP/2 to XHTTP stream-one and dropped QUIC: it refuses such documents.
    missingTransports: Object.freeze(['http', 'h2', 'quic']),
  },
  {
    key: 'uwuray',
    label: 'UwuRay',
    file: 'libuwuray.so',
    lib: 'uwuray',
    note: 'форк Xray · расширенный BT-снаффер',
    source: config.coreForkSources.uwuray,
    group: 'fork',
    mb: 34,
  },
  {
    key: 'xray-tesk',
    label: 'Tesk Xray',
    file: 'libxraytesk.so',
    lib: 'xray-tesk',
    note: 'форк Xray · автообновление перед подключением',
    source: config.coreForkSources['xray-tesk'],
    group: 'fork',
    mb: 35,
  },
] satisfies CoreInfo[]).map((row) => Object.freeze(row)) as readonly CoreInfo[];

export function coreInfo(key: string): CoreInfo | null {
  return CORES.find((c) => c.key === key) ?? null;
}

const TRANSPORT_LABELS: Readonly<Record<string, string>> = { http: 'HTTP/2', h2: 'HTTP/2', quic: 'QUIC' };

/**
 * The transport of the server that the core cannot run, as the user knows it ("HTTP/2", "QUIC"),
 * or null when the core runs it. Only VLESS, VMess and Trojan carry a transport.
 */
export function missingTransportOf(coreKey: string, node: Node): string | null {
  if (node.protocol !== 'vless' && node.protocol !== 'vmess' && node.protocol !== 'trojan') return null;
  const missing = coreInfo(coreKey)?.missingTransports;
  const network = typeof node.network === 'string' ? node.network.toLowerCase() : '';
  if (!missing?.includes(network)) return null;
  return TRANSPORT_LABELS[network] ?? network;
}

export const CORE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'] as const;
export type CoreAbi = (typeof CORE_ABIS)[number];

export function isCoreAbi(abi: string): abi is CoreAbi {
  return (CORE_ABIS as readonly string[]).includes(abi);
}

/** One downloadable build for one ABI. */
export interface CoreMeta {
  url: string;
  /** Expected SHA-256 digest, 64 hexadecimal digits. */
  sha256: string;
  /** Bytes. */
  size: number;
  /** Absent in the built-in rows. */
  version?: string;
}

export type FallbackCoreKey = 'sing-box' | 'uwuray';

function fallbackRow(key: FallbackCoreKey, abi: CoreAbi, path: string, size: number): CoreMeta {
  return Object.freeze({
    url: `${CORES_REPO_BASE}${path}`,
    sha256: config.coreFallbackSha256[key][abi],
    size,
  });
}

/** Built-in download entries of the main repository, for when its manifest cannot be read. */
export const FALLBACK: Readonly<Record<FallbackCoreKey, Readonly<Record<CoreAbi, CoreMeta>>>> = Object.freeze(
  {
    'sing-box': Object.freeze({
      'arm64-v8a': fallbackRow('sing-box', 'arm64-v8a', 'cores/sing-box-2/arm64-v8a/libsingbox.so', 28855696),
      'armeabi-v7a': fallbackRow(
        'sing-box',
        'armeabi-v7a',
        'cores/sing-box-2/armeabi-v7a/libsingbox.so',
        27316004,
      ),
      x86_64: fallbackRow('sing-box', 'x86_64', 'cores/sing-box-2/x86_64/libsingbox.so', 31023024),
      x86: fallbackRow('sing-box', 'x86', 'cores/sing-box-2/x86/libsingbox.so', 27846700),
    }),
    uwuray: Object.freeze({
      'arm64-v8a': fallbackRow('uwuray', 'arm64-v8a', 'cores/uwuray-1/arm64-v8a/libuwuray.so', 35512232),
      'armeabi-v7a': fallbackRow(
        'uwuray',
        'armeabi-v7a',
        'cores/uwuray-1/armeabi-v7a/libuwuray.so',
        33888592,
      ),
      x86_64: fallbackRow('uwuray', 'x86_64', 'cores/uwuray-1/x86_64/libuwuray.so', 37804136),
      x86: fallbackRow('uwuray', 'x86', 'cores/uwuray-1/x86/libuwuray.so', 34312536),
    }),
  },
);

/** The built-in entry of a core for an ABI, or null (none for the auto-updated Xray builds). */
export function fallbackMeta(key: string, abi: string): CoreMeta | null {
  if ((key !== 'sing-box' && key !== 'uwuray') || !isCoreAbi(abi)) return null;
  return FALLBACK[key][abi];
}
