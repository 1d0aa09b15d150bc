import type { BanDeviceReply, BannedDeviceList, Device, DeviceList, ServiceReply } from '../../api/index.ts';
import { isSecureRemoteUrl } from '../../config.ts';
import type { Session } from '../../settings/secureSession.ts';
import type { DeviceNames, DeviceNamesStore } from './deviceNames.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { type MoneyFlights, screenKind } from '../shared/moneyFlights.ts';
import { checkAfterUnknownOutcome, isUnknownOutcome, num, refusal, succeeded } from './money.ts';
import type { Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The devices screen: the account's devices and banned devices, buying a slot, deleting, banning
// (with the move to a new subscription URL) and unbanning, and the sponsor's own device names.
// Its actions run without a busy flag: the last reply to arrive sets what is shown.

function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The name of a device without a local one: model (or the OS for "—"), then " · " and the version. */
export function deviceLabel(d: Device): string {
  const model = str(d.model);
  const base = model === '—' || model === '' ? str(d.os) : model;
  const ver = str(d.os_ver);
  return ver !== '' ? `${base} · ${ver}` : base;
}

function localName(d: Device, names: DeviceNames): string | null {
  const id = str(d.hwid_full);
  return id !== '' && Object.hasOwn(names, id) ? (names[id] ?? null) : null;
}

export function shownName(d: Device, names: DeviceNames): string {
  return localName(d, names) ?? deviceLabel(d);
}

export interface DeviceLines {
  title: string;
  second: string;
}

export function deviceLines(d: Device, names: DeviceNames): DeviceLines {
  const own = localName(d, names);
  const hwid = `HWID: ${str(d.hwid)}`;
  return own !== null
    ? { title: `${own}  ·`, second: `${deviceLabel(d)} · ${hwid}` }
    : { title: deviceLabel(d), second: hwid };
}

export function deviceIcon(d: Device): 'phone-portrait-outline' | 'laptop-outline' {
  return str(d.os).toLowerCase().includes('android') ? 'phone-portrait-outline' : 'laptop-outline';
}

export function bannedTitle(d: Device): string {
  const model = str(d.model);
  return model !== '' ? model : str(d.os);
}

export function subtitleText(count: number, limit: number, extra: number): string {
  return `Подключено ${count} из ${limit}${extra !== 0 ? ` (+${extra} доп.)` : ''}`;
}

export interface DevicesState {
  devices: Device[];
  count: number;
  limit: number;
  extra: number;
  bannedCount: number;
  banned: Device[];
  showBanned: boolean;
  refreshing: boolean;
  firstLoad: boolean;
  /** A slot purchase (and, when its answer never came, the check after it) is running. */
  buying: boolean;
  error: string;
  names: DeviceNames;
  editing: string | null;
  nameText: string;
  benefitsOpen: boolean;
}

const INITIAL_DEVICES: DevicesState = {
  devices: [],
  count: 0,
  limit: 6,
  extra: 0,
  bannedCount: 0,
  banned: [],
  showBanned: false,
  refreshing: false,
  firstLoad: true,
  buying: false,
  error: '',
  names: Object.create(null) as DeviceNames,
  editing: null,
  nameText: '',
  benefitsOpen: false,
};

export interface DevicesApi {
  getDevices(): Promise<DeviceList | null>;
  getBannedDevices(): Promise<BannedDeviceList | null>;
  buyDevices(count: number): Promise<ServiceReply | null>;
  deleteDevice(hwid: string): Promise<ServiceReply | null>;
  banDevice(hwid: string, os: string, model: string): Promise<BanDeviceReply | null>;
  unbanDevice(hwid: string): Promise<ServiceReply | null>;
}

export interface DevicesDeps {
  api: DevicesApi;
  ui: Ui;
  names: DeviceNamesStore;
  loadSession(): Promise<Session | null>;
  saveSession(session: Session): Promise<void>;
  /** Reads the user record again; its balance after a purchase whose answer never came. */
  refreshMe(): Promise<unknown>;
  /** Purchases in flight, which outlive this controller. */
  flights: MoneyFlights;
  /** The signed-in account's owner id. */
  owner(): string | null;
}

/** The devices screens mounted now, told the outcome of a purchase another mount started. */
const DEVICES_SCREEN = screenKind<DevicesController>('devices');

export interface DevicesController extends StoreAccess<DevicesState> {
  store: Store<DevicesState>;
  /** The screen is shown: it follows the purchase in flight and is told its outcome. */
  attach(): () => void;
  focus(): void;
  refresh(): Promise<void>;
  loadDevices(): Promise<void>;
  loadBanned(): Promise<void>;
  /** Puts an outcome in the error line. */
  showError(error: string): void;
  buy(): void;
  remove(d: Device): void;
  ban(d: Device): void;
  unban(d: Device): Promise<void>;
  toggleBanned(): void;
  startRename(d: Device): void;
  setNameText(text: string): void;
  closeRename(): void;
  saveName(): Promise<void>;
  openBenefits(): void;
  closeBenefits(): void;
}

function deviceList(v: unknown): Device[] {
  return Array.isArray(v) ? v.filter((d): d is Device => typeof d === 'object' && d !== null) : [];
}

export function createDevicesController(deps: DevicesDeps): DevicesController {
  const { api, ui, flights } = deps;
  const store = createStore<DevicesState>({
    ...INITIAL_DEVICES,
    buying: flights.running('devices', deps.owner()),
  });
  const syncBuying = () => store.set({ buying: flights.running('devices', deps.owner()) });

  async function loadDevices(): Promise<void> {
    try {
      const reply = await api.getDevices();
      if (succeeded(reply)) {
        store.set({
          devices: deviceList(reply?.devices),
          count: num(reply?.count),
          limit: num(reply?.limit, 6),
          extra: num(reply?.extra_devices),
          bannedCount: num(reply?.banned_count),
        });
      }
    } catch {
      // silent: the previous list stays
    } finally {
      store.set({ firstLoad: false });
    }
  }

  async function loadBanned(): Promise<void> {
    try {
      const reply = await api.getBannedDevices();
      if (succeeded(reply)) store.set({ banned: deviceList(reply?.devices) });
    } catch {
      // silent
    }
  }

  async function readNames(): Promise<void> {
    try {
      store.set({ names: await deps.names.readAll() });
    } catch {
      // the names stay as they were
    }
  }

  /** An action's call; its failure goes to the error line, which it empties first. */
  function act(action: () => Promise<void>): Promise<void> {
    store.set({ error: '' });
    return action().catch((err: unknown) => {
      store.set({ error: errorMessage(err, 'Ошибка') });
    });
  }

  /** The one action here that spends money: never two at once per account, whichever screen
   *  started it, and never again blind. */
  async function buyOne(): Promise<void> {
    const owner = deps.owner();
    if (store.get().buying || !flights.begin('devices', owner)) return;
    store.set({ error: '' });
    syncBuying();
    const tell = (error: string) =>
      flights.tell(
        DEVICES_SCREEN,
        owner,
        (view) => view.showError(error),
        () => ui.toast(error),
      );
    try {
      const reply = await api.buyDevices(1);
      if (!succeeded(reply)) throw refusal(reply, 'Недостаточно средств на балансе');
      await reloadShown(owner);
    } catch (err) {
      if (!isUnknownOutcome(err)) tell(errorMessage(err, 'Ошибка'));
      else {
        const [text] = await Promise.all([
          checkAfterUnknownOutcome(flights.readBack(owner, deps.refreshMe), ui.clock.now),
          reloadShown(owner),
        ]);
        tell(text);
      }
    } finally {
      flights.end('devices', owner);
      syncBuying();
    }
  }

  /** The list of the screen shown now for the account, else this one's. */
  function reloadShown(owner: string | null): Promise<void> {
    return (flights.view(DEVICES_SCREEN, owner) ?? controller).loadDevices();
  }

  async function rotateSubscription(url: string): Promise<void> {
    // Only a secure address may become the account's credential.
    if (!isSecureRemoteUrl(url)) return;
    const session = await deps.loadSession();
    if (!session) return;
    await deps.saveSession({ ...session, subUrl: url });
  }

  const controller: DevicesController = {
    ...store,
    store,
    loadDevices,
    loadBanned,
    attach: () => flights.follow(DEVICES_SCREEN, controller, deps.owner, syncBuying),
    showError(error) {
      store.set({ error });
    },
    focus() {
      void loadDevices();
      void loadBanned();
      void readNames();
    },
    async refresh() {
      store.set({ refreshing: true });
      await loadDevices();
      await loadBanned();
      store.set({ refreshing: false });
    },
    buy() {
      ui.alert('Докупить устройства', '+1 устройство — 50 ₽/мес с баланса.', [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Купить',
          onPress: () => void buyOne(),
        },
      ]);
    },
    remove(d) {
      ui.alert('Удалить устройство?', `${str(d.model)} (${str(d.os)}) освободит слот.`, [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Удалить',
          style: 'destructive',
          onPress: () =>
            void act(async () => {
              const reply = await api.deleteDevice(str(d.hwid_full));
              if (!succeeded(reply)) throw refusal(reply, 'Ошибка');
              await loadDevices();
            }),
        },
      ]);
    },
    ban(d) {
      ui.alert('Забанить устройство?', `${str(d.model)} (${str(d.os)})\nУстройство будет отключено от VPN.`, [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Забанить',
          style: 'destructive',
          onPress: () =>
            void act(async () => {
              const reply = await api.banDevice(str(d.hwid_full), str(d.os), str(d.model));
              if (!succeeded(reply)) throw refusal(reply, 'Ошибка');
              const next = reply?.new_subscription_url;
              if (typeof next === 'string' && next !== '') await rotateSubscription(next);
              await loadDevices();
              await loadBanned();
            }),
        },
      ]);
    },
    unban: (d) =>
      act(async () => {
        const reply = await api.unbanDevice(str(d.hwid_full));
        if (!succeeded(reply)) throw refusal(reply, 'Ошибка');
        await loadBanned();
      }),
    toggleBanned() {
      store.set((s) => ({ showBanned: !s.showBanned }));
    },
    startRename(d) {
      const id = str(d.hwid_full);
      store.set((s) => ({ editing: id, nameText: localName(d, s.names) ?? '' }));
    },
    setNameText(value) {
      store.set({ nameText: value.slice(0, 32) });
    },
    closeRename() {
      store.set({ editing: null });
    },
    async saveName() {
      const id = store.get().editing;
      if (id === null) return;
      try {
        await deps.names.setName(id, store.get().nameText);
      } catch {
        // a failed write leaves the names as the file has them
      }
      await readNames();
      store.set({ editing: null, nameText: '' });
    },
    openBenefits() {
      store.set({ benefitsOpen: true });
    },
    closeBenefits() {
      store.set({ benefitsOpen: false });
    },
  };
  return controller;
}
