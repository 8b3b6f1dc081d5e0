// Browser; the phone twin is index.ts. Alerts wait in a queue that the mounted AlertHost shows.
import type { AlertFacility } from '../types';
import { alertQueue } from './alertQueue';

export function createAlert(): AlertFacility {
  return {
    alert(title, message, buttons, options) {
      alertQueue.push(title, message, buttons, options?.cancelable ?? false);
    },
  };
}
