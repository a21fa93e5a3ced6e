// Build-time settings. Expo inlines EXPO_PUBLIC_* values into the bundle; the build scripts
// pass OLV_API_URL and OLV_SERVICE_HOST on under those names. Under plain Node they come from
// the environment.

/** Host of the control-plane service: the default API root and the https links it owns. */
export const SERVICE_HOST: string = process.env.EXPO_PUBLIC_OLV_SERVICE_HOST || 'control.olvanta.app';

/** The API root, fixed when the app is built. */
export const API_ROOT: string = process.env.EXPO_PUBLIC_OLV_API_URL || `https://${SERVICE_HOST}/api/v1`;
