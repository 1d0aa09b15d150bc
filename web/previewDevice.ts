import { setDeviceInfo } from '../src/platform/device.ts';

// Device facts of the previewed phone, from the query string, set before any app module loads (the
// app reads its TV flag once, at load):
//   tv=1             run as a TV device
//   reducemotion=1   the system asks to reduce motion
const query = new URLSearchParams(window.location.search);
setDeviceInfo({
  isTv: query.get('tv') === '1',
  reduceMotion: query.get('reducemotion') === '1',
});
