// Whether the device has a network, as the platform last reported it (true until it has said).
import { useEffect, useState } from 'react';

import { usePlatform } from '../../platform/PlatformContext';

export function useOnline(): boolean {
  const platform = usePlatform();
  const [online, setOnline] = useState(true);
  useEffect(() => platform.network.subscribe((state) => setOnline(state.isConnected)), [platform]);
  return online;
}
