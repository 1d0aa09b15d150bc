import * as files from '../../platform/files.ts';

// The sponsor's own names for the account's devices: one JSON object in "vd_device_names.json" of
// the documents directory, device id to name. The names never leave the phone.

export const DEVICE_NAMES_FILE = 'vd_device_names.json';

/** Device id to name; without a prototype, so no id can reach an inherited key. */
export type DeviceNames = Readonly<Record<string, string>>;

export interface NamesFiles {
  documentDirectory(): string | null;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
}

function emptyNames(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** The names of a file text; anything but a JSON object reads as none. */
export function parseNames(text: string): Record<string, string> {
  const out = emptyNames();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return out;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') continue;
    const name = v.trim();
    if (name !== '') out[k] = name;
  }
  return out;
}

export interface DeviceNamesStore {
  readAll(): Promise<DeviceNames>;
  setName(hwidFull: string, name: string): Promise<void>;
}

export function createDeviceNamesStore(fs: NamesFiles = files): DeviceNamesStore {
  const path = (): string | null => {
    const dir = fs.documentDirectory();
    return dir ? dir + DEVICE_NAMES_FILE : null;
  };
  async function readAll(): Promise<Record<string, string>> {
    const p = path();
    if (!p) return emptyNames();
    try {
      return parseNames(await fs.readText(p));
    } catch {
      return emptyNames();
    }
  }
  return {
    readAll,
    async setName(hwidFull, name) {
      const p = path();
      if (!p) throw new Error('Нет каталога документов');
      const names = await readAll();
      const trimmed = name.trim();
      if (trimmed !== '') names[hwidFull] = trimmed;
      else delete names[hwidFull];
      await fs.writeText(p, JSON.stringify(names));
    },
  };
}

export const deviceNames: DeviceNamesStore = createDeviceNamesStore();
