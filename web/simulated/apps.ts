// The installed apps of the simulated phone: a few everyday apps, a few Russian services that go
// direct on mobile data, and system apps that the app lists only on request.

export interface SimulatedApp {
  /**
   * Differs in every row below. Ordinary rows count up from 10101, in the range Android gives to
   * installed apps, while the settings row has 1000, Android's own system uid.
   */
  uid: number;
  /**
   * Also unique in the table, so a row can be found by it; a new row needs both a new uid and a
   * new package name.
   */
  packageName: string;
  /**
   * A display label in Latin or Cyrillic script, so sorting or searching by it has to cope with
   * both.
   */
  appName: string;
  /**
   * Independent of the traffic weight: Chrome and the Google Play services are system rows and
   * still carry traffic.
   */
  system: boolean;
  /** Icon colour. */
  color: readonly [number, number, number];
  /** Share of the tunnel's traffic while up (0 = none). */
  trafficWeight: number;
}

/**
 * Weights are relative, not percentages. They add up to 15 here, so over the full table YouTube's
 * 6 stands for 40%, and giving another row a weight lowers the share of the rest. The array is
 * read-only to the type checker but the fields of a row are not, so copy a row before changing it.
 */
export const DEFAULT_APPS: readonly SimulatedApp[] = [
  {
    uid: 10101,
    packageName: 'org.telegram.messenger',
    appName: 'Telegram',
    system: false,
    color: [42, 171, 238],
    trafficWeight: 3,
  },
  {
    uid: 10102,
    packageName: 'com.google.android.youtube',
    appName: 'YouTube',
    system: false,
    color: [255, 0, 0],
    trafficWeight: 6,
  },
  {
    uid: 10103,
    packageName: 'com.instagram.android',
    appName: 'Instagram',
    system: false,
    color: [225, 48, 108],
    trafficWeight: 2,
  },
  {
    uid: 10104,
    packageName: 'com.whatsapp',
    appName: 'WhatsApp',
    system: false,
    color: [37, 211, 102],
    trafficWeight: 1,
  },
  {
    uid: 10105,
    packageName: 'com.spotify.music',
    appName: 'Spotify',
    system: false,
    color: [30, 215, 96],
    trafficWeight: 0,
  },
  {
    uid: 10106,
    packageName: 'com.discord',
    appName: 'Discord',
    system: false,
    color: [88, 101, 242],
    trafficWeight: 0,
  },
  {
    uid: 10107,
    packageName: 'ru.sberbankmobile',
    appName: 'СберБанк',
    system: false,
    color: [33, 160, 56],
    trafficWeight: 0,
  },
  {
    uid: 10108,
    packageName: 'ru.yandex.taxi',
    appName: 'Яндекс Go',
    system: false,
    color: [252, 224, 0],
    trafficWeight: 0,
  },
  {
    uid: 10109,
    packageName: 'com.vkontakte.android',
    appName: 'ВКонтакте',
    system: false,
    color: [0, 119, 255],
    trafficWeight: 0,
  },
  {
    uid: 10110,
    packageName: 'ru.gosuslugi.apps',
    appName: 'Госуслуги',
    system: false,
    color: [13, 76, 211],
    trafficWeight: 0,
  },
  {
    uid: 10111,
    packageName: 'ru.ozon.app.android',
    appName: 'Ozon',
    system: false,
    color: [0, 91, 255],
    trafficWeight: 0,
  },
  {
    uid: 10112,
    packageName: 'com.android.chrome',
    appName: 'Chrome',
    system: true,
    color: [66, 133, 244],
    trafficWeight: 2,
  },
  {
    uid: 10113,
    packageName: 'com.google.android.gms',
    appName: 'Сервисы Google Play',
    system: true,
    color: [52, 168, 83],
    trafficWeight: 1,
  },
  {
    uid: 1000,
    packageName: 'com.android.settings',
    appName: 'Настройки',
    system: true,
    color: [96, 125, 139],
    trafficWeight: 0,
  },
];
