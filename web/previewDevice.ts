import { setDeviceInfo } from '../src/platform/device.ts';
import { setInitialUrl } from '../src/platform/deepLinks.ts';

// Device facts of the previewed phone, from the query string, set before any app module loads (the
// app reads its TV flag once, at load):
//   tv=1             run as a TV device
//   reducemotion=1   the system asks to reduce motion
//   launch=<url>     the deep link that opened the app (the partner sign-in page sends the browser
//                    here with its "…://tg-auth?…" link, as a phone would open the app with it)
const query = new URLSearchParams(window.location.search);
setDeviceInfo({
  isTv: query.get('tv') === '1',
  reduceMotion: query.get('reducemotion') === '1',
});
const launch = query.get('launch');
if (launch) setInitialUrl(launch);
