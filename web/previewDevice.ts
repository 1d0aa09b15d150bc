import { configureApiClient } from '../src/api/client.ts';
import { setDeviceInfo } from '../src/platform/device.ts';

// Device facts of the previewed phone, from the query string, set before any app module loads (the
// app reads its TV flag once, at load):
//   tv=1             run as a TV device
//   reducemotion=1   the system asks to reduce motion
//   apitimeout=<ms>  a shorter time bound for service calls (100–15000), so e2e can reach it quickly
const query = new URLSearchParams(window.location.search);
setDeviceInfo({
  isTv: query.get('tv') === '1',
  reduceMotion: query.get('reducemotion') === '1',
});
const apiTimeout = Number(query.get('apitimeout'));
if (Number.isInteger(apiTimeout) && apiTimeout >= 100 && apiTimeout <= 15_000)
  configureApiClient({ timeoutMs: apiTimeout });
