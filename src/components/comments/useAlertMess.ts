import { useState } from 'react';

import { AppContext } from '../../core/AppContext';
import type { AlertMess } from '../../core/utils';
import { createAlertMess } from '../../core/utils';
import { usePlatform } from '../../platform/PlatformContext';

/**
 * The app's single-alert gate, shown through the provided platform. The open mark stays on the
 * shared context, so this screen's alerts and everybody else's still come one at a time.
 */
export function useAlertMess(): AlertMess {
  const platform = usePlatform();
  const [alertMess] = useState(() => createAlertMess(AppContext, () => platform.alert));
  return alertMess;
}
