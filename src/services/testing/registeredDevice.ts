// For screen tests against the reference backend: calls with the app's own token, and a device registered for
// the app as push registration leaves it in AppContext.
import { AppContext } from '../../core/AppContext';
import { nodeFetch } from './liveBackend';

/** Calls an API route of the backend at `url` as the app does, with the app's token. */
export async function appApi(url: string, path: string, method: string, body: unknown): Promise<{ code: number; data?: unknown }> {
  const response = await nodeFetch(`${url}api/v1.0.0${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': AppContext.tokenData!.token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data?: unknown };
}

/** Registers a device with `pushToken` and puts its record where push registration keeps it; answers its id. */
export async function registerDevice(url: string, pushToken: string): Promise<string> {
  const device = (await appApi(url, '/device/add', 'POST', { token: pushToken })).data as { _id: string };
  AppContext.deviceData = { os: 'ANDROID', md: '', deviceId: 'd1', token: pushToken, user: { _id: 'u1', listDevices: [{ _id: device._id, token: pushToken }] } };
  return device._id;
}
