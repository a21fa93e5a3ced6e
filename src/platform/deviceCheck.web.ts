import type { DeviceCheck } from './deviceCheck';

/** Browsers offer no device-owner check to a web page here: the confirmation dialog alone stands. */
export const deviceCheck: DeviceCheck = async () => 'unavailable';
