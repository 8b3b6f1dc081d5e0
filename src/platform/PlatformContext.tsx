// React's way to the platform: the root provides it once, components read it with usePlatform().
import React, { createContext, useContext } from 'react';

import { getPlatform } from './current';
import type { Platform } from './types';

const PlatformReact = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children?: React.ReactNode }) {
  return <PlatformReact.Provider value={platform}>{children}</PlatformReact.Provider>;
}

/** The provided platform; without a provider, the process-wide one (so a lone component still works). */
export function usePlatform(): Platform {
  return useContext(PlatformReact) ?? getPlatform();
}
