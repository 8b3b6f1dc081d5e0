// The one sentence a screen shows in its own place when something could not be loaded.
import { AppContext } from '../../core/AppContext';

/**
 * Offline, the offline bar already says why, so the screen only says that nothing came; online, the
 * backend did not answer, and the screen says so.
 */
export function loadFailureText(online: boolean): string {
  if (!online) return AppContext.lang('Khong_tai_duoc');
  return AppContext.lang('Not_connect').split('\n')[0].trim();
}
