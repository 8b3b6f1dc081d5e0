// Invisible part of the main menu: registers this device for notices while the menu exists and
// routes the notices that are tapped. Draws nothing.
import { useEffect, useRef } from 'react';

import { usePlatform } from '../../platform/PlatformContext';
import { useActions } from '../../store/actions/useActions';
import { useIsFocused } from '../../store/nav/screen';
import type { PushRegistrarCore } from './registrar';
import { createPushRegistrar } from './registrar';

export interface PushRegistrarProps {
  /** The main menu's tab switch. */
  onChangeTab?: (index: number) => void;
  /** Shows the weather of a place of the location search, by its key. */
  onOpenPlace?: (placeKey: string) => void;
}

export default function PushRegistrar({ onChangeTab, onOpenPlace }: PushRegistrarProps): null {
  const platform = usePlatform();
  const actions = useActions();
  const focused = useIsFocused();
  const changeTab = useRef(onChangeTab);
  changeTab.current = onChangeTab;
  const openPlace = useRef(onOpenPlace);
  openPlace.current = onOpenPlace;
  const registrar = useRef<PushRegistrarCore | null>(null);
  const started = useRef<PushRegistrarCore | null>(null);

  useEffect(() => {
    const created = createPushRegistrar({
      platform,
      actions,
      onChangeTab: (index) => changeTab.current?.(index),
      onOpenPlace: (placeKey) => openPlace.current?.(placeKey),
    });
    registrar.current = created;
    return () => {
      created.dispose();
      if (registrar.current === created) registrar.current = null;
    };
  }, [platform, actions]);

  // The sequence runs when the menu is first shown.
  useEffect(() => {
    const current = registrar.current;
    if (!focused || !current || started.current === current) return;
    started.current = current;
    void current.start();
  }, [focused, platform, actions]);

  return null;
}
