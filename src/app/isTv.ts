import { getDeviceInfo } from '../platform/device.ts';

/**
 * True exactly when the platform reports a TV device. Read once, when the app's modules load, and
 * fixed for the life of the process; the preview sets the device facts before any app module loads.
 */
export const IS_TV: boolean = getDeviceInfo().isTv === true;
