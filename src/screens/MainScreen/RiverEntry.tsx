// The home tab's ways to the screens of their own: the "Mực nước" screen (the river gauges near the user) and
// "Địa điểm của tôi" (the saved places).
import React from 'react';

import { HomeLink } from './HomeLink';

export function RiverEntry() {
  return <HomeLink route="RiverGaugesScreen" labelKey="Muc_nuoc_song_gan_ban" testID="home.rivers" />;
}

export function PlacesEntry() {
  return <HomeLink route="MyPlacesScreen" labelKey="Dia_diem_cua_toi" testID="home.places" />;
}
