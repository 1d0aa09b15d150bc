/*
 * Lists an account's devices and lets it ban, unban, delete and buy slots for them. A device sits
 * in a.devices or, once banned, in a.banned; banning moves the record and also changes the
 * subscription token. Bought and bonus slots both add to extraDevices, and the replies take the
 * resulting limit from deviceLimit.
 */
import { authed, fail, numField, ok, type Router, strField } from '../http.ts';
import {
  addTransaction,
  DEVICE_PRICE_KOPECKS,
  deviceLimit,
  isSponsor,
  rotateToken,
  type StoredDevice,
} from '../state.ts';
import { subscriptionUrl } from './common.ts';

// The account's devices (registered by subscription downloads), bans, extra slots.

function shortHwid(full: string): string {
  // Twelve characters or fewer are shown whole; "0123456789abcdef" becomes "01234567…cdef".
  return full.length > 12 ? `${full.slice(0, 8)}…${full.slice(-4)}` : full;
}

function deviceRecord(d: StoredDevice) {
  return {
    hwid: shortHwid(d.hwid_full),
    hwid_full: d.hwid_full,
    model: d.model || '—',
    os: d.os,
    os_ver: d.os_ver,
  };
}

export function deviceRoutes(r: Router): void {
  r.get(
    '/api/auth/mobile/devices',
    authed((_ctx, a) =>
      ok({
        devices: a.devices.map(deviceRecord),
        count: a.devices.length,
        limit: deviceLimit(a),
        extra_devices: a.extraDevices,
        banned_count: a.banned.length,
      }),
    ),
  );

  r.get(
    '/api/auth/mobile/devices/banned',
    authed((_ctx, a) => ok({ devices: a.banned.map(deviceRecord) })),
  );

  r.post(
    '/api/auth/mobile/devices/ban',
    authed((ctx, a) => {
      const hwid = strField(ctx, 'hwid');
      // Matches the full id, so a client must send hwid_full from the list, not the shortened
      // hwid.
      const idx = a.devices.findIndex((d) => d.hwid_full === hwid);
      if (idx < 0) return fail('Устройство не найдено');
      const [device] = a.devices.splice(idx, 1);
      if (device) a.banned.push(device);
      // The banned device keeps the old subscription URL, which stops working.
      rotateToken(ctx.state, a);
      // Built after rotateToken so that the reply carries the new address.
      return ok({ new_subscription_url: subscriptionUrl(ctx, a) });
    }),
  );

  r.post(
    '/api/auth/mobile/devices/unban',
    authed((ctx, a) => {
      const hwid = strField(ctx, 'hwid');
      const idx = a.banned.findIndex((d) => d.hwid_full === hwid);
      if (idx < 0) return fail('Устройство не в бан-листе');
      // The record is dropped, not moved back; the device is listed again once it downloads the
      // subscription with its id.
      a.banned.splice(idx, 1);
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/devices/delete',
    authed((ctx, a) => {
      const hwid = strField(ctx, 'hwid');
      const idx = a.devices.findIndex((d) => d.hwid_full === hwid);
      if (idx < 0) return fail('Устройство не найдено');
      // Unlike a ban, this leaves the token alone, so the device can register again on its next
      // download.
      a.devices.splice(idx, 1);
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/devices/buy',
    authed((ctx, a) => {
      const count = numField(ctx, 'count');
      // Only whole numbers from 1 to 10 pass, which also keeps a negative count from adding to the
      // balance below.
      if (count === null || !Number.isInteger(count) || count < 1 || count > 10)
        return fail('Неверное количество');
      const cost = count * DEVICE_PRICE_KOPECKS;
      if (a.balance < cost) return fail('Недостаточно средств на балансе');
      a.balance -= cost;
      a.extraDevices += count;
      // The amount is recorded as negative because money leaves the balance.
      addTransaction(ctx.state, a, 'payment', -cost, `Дополнительное устройство × ${count}`);
      return ok({ new_limit: deviceLimit(a) });
    }),
  );

  r.post(
    '/api/auth/mobile/sponsor/claim-device',
    authed((ctx, a) => {
      if (!isSponsor(ctx.state, a)) return fail('Бонус доступен только спонсорам');
      // The flag makes the bonus a one-time gain, even if sponsorship ends and later returns.
      if (a.sponsorDeviceClaimed) return fail('Бонусное устройство уже получено');
      a.sponsorDeviceClaimed = true;
      a.extraDevices += 1;
      return ok({ new_limit: deviceLimit(a) });
    }),
  );
}
