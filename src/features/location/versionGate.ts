// What the backend's version flags make of a start: the server compares the versions (it gets ours
// in the request headers); the app only reads the three flags, in this order.

export type VersionGate = 'maintenance' | 'update' | 'pass';

/** Only a real `true` closes the way; a missing `version` record lets every start pass. */
export function versionGate(version: unknown, os: string): VersionGate {
  if (typeof version !== 'object' || version === null) return 'pass';
  const flags = version as { API_UP?: unknown; ANDROID_UP?: unknown; IOS_UP?: unknown };
  if (flags.API_UP === true) return 'maintenance';
  if (os === 'android' && flags.ANDROID_UP === true) return 'update';
  if (os === 'ios' && flags.IOS_UP === true) return 'update';
  return 'pass';
}
