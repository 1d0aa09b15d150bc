/*
 * Holds timing constants of the screens, the push feed and the tunnel manager against literal
 * milliseconds. Some modules export the same name, so those imports carry a prefix and each gets
 * its own row; two equal figures, such as the two 15 s polls, cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { TELEGRAM_REFRESH_MS as PROFILE_TELEGRAM_REFRESH_MS } from './screens/account/profile.ts';
import { TRAFFIC_REFRESH_MS } from './screens/account/subscription.ts';
import { TRAFFIC_POLL_MS as PANELS_TRAFFIC_POLL_MS } from './screens/home/panels.ts';
import { TELEGRAM_REFRESH_MS as HAPP_TELEGRAM_REFRESH_MS } from './screens/themes/happ/profileSheets.ts';
import {
  MATERIAL_TRAFFIC_DOWN_MS,
  MATERIAL_TRAFFIC_UP_MS,
  TRAFFIC_POLL_MS,
} from './screens/themes/model/traffic.ts';
import { ELAPSED_TICK_MS, PROBE_INTERVAL_MS, PROBE_TIMEOUT_MS } from './screens/themes/simple/simple.ts';
import {
  TRAFFIC_DOWN_MS as TV_TRAFFIC_DOWN_MS,
  TRAFFIC_UP_MS as TV_TRAFFIC_UP_MS,
} from './screens/tv/tvDashboard.ts';
import { FEED_INTERVAL_MS } from './push/push.ts';
import {
  CORE_DOWNLOAD_TIMEOUT_MS,
  LIB_CORE_LOAD_TIMEOUT_MS,
  NATIVE_START_TIMEOUT_MS,
} from './vpn/manager/timeLimits.ts';

// The timers' tests advance by these constants, so a changed figure would pass them all: pin the figures.
describe('timing figures', () => {
  // Expected figures are written out rather than computed from other constants, so a deliberate
  // change of a timing needs its row changed too. The title takes only the first two columns: a
  // failing row is named with the actual value, and the expected one appears in the assertion
  // message.
  it.each([
    ['the layouts’ traffic poll', TRAFFIC_POLL_MS, 15_000],
    ['the default home’s traffic poll', PANELS_TRAFFIC_POLL_MS, 15_000],
    ['the account’s traffic refresh', TRAFFIC_REFRESH_MS, 15_000],
    ['Material’s traffic read, tunnel up', MATERIAL_TRAFFIC_UP_MS, 5_000],
    ['Material’s traffic read, tunnel down', MATERIAL_TRAFFIC_DOWN_MS, 60_000],
    ['the TV dashboard’s traffic read, tunnel up', TV_TRAFFIC_UP_MS, 5_000],
    ['the TV dashboard’s traffic read, tunnel down', TV_TRAFFIC_DOWN_MS, 60_000],
    ['the simple layout’s probe interval', PROBE_INTERVAL_MS, 10_000],
    ['the simple layout’s probe limit', PROBE_TIMEOUT_MS, 4_000],
    ['the simple layout’s elapsed tick', ELAPSED_TICK_MS, 1_000],
    ['the profile refresh after the Telegram link', PROFILE_TELEGRAM_REFRESH_MS, 8_000],
    ['Happ’s profile refresh after the Telegram link', HAPP_TELEGRAM_REFRESH_MS, 8_000],
    ['the notification feed', FEED_INTERVAL_MS, 60_000],
    ['the core download before a connect', CORE_DOWNLOAD_TIMEOUT_MS, 180_000],
    ['the core library load', LIB_CORE_LOAD_TIMEOUT_MS, 30_000],
    ['the native tunnel start', NATIVE_START_TIMEOUT_MS, 30_000],
  ])('%s is %i ms', (_name, actual, expected) => {
    // toBe does not convert types, so a constant that became a text or undefined fails as well as
    // a wrong number.
    expect(actual).toBe(expected);
  });
});
