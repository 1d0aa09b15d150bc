import { configureApiClient } from '../src/api/client.ts';
import { setDeviceInfo } from '../src/platform/device.ts';
import { setInitialUrl, takeAddressParam } from '../src/platform/deepLinks.ts';

// Device facts of the previewed phone, from the query string, set before any app module loads (the
// app reads its TV flag once, at load):
//   tv=1             run as a TV device
//   reducemotion=1   the system asks to reduce motion
//   apitimeout=<ms>  a shorter time bound for service calls (100–15000), so e2e can reach it quickly
//   launch=<url>     the deep link that opened the app (the partner sign-in page sends the browser
//                    here with its "…://tg-auth?…" link, as a phone would open the app with it);
//                    dropped from the address once read, for it carries the account's credential
const query = new URLSearchParams(window.location.search);
setDeviceInfo({
  isTv: query.get('tv') === '1',
  reduceMotion: query.get('reducemotion') === '1',
});
const apiTimeout = Number(query.get('apitimeout'));
if (Number.isInteger(apiTimeout) && apiTimeout >= 100 && apiTimeout <= 15_000)
  configureApiClient({ timeoutMs: apiTimeout });
const launch = takeAddressParam('launch');
if (launch) setInitialUrl(launch);
