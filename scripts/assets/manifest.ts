/**
 * Every picture the app ships, with where it lives, how it is drawn and what it is for. The
 * generator renders this list and writes src/assets/images/index.ts from it, so the files and
 * the `images` map cannot drift apart.
 */
import {
  mdiAccountOutline,
  mdiAlert,
  mdiBell,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiChevronLeft,
  mdiClose,
  mdiCloseCircle,
  mdiCrosshairsGps,
  mdiEmail,
  mdiEmailOutline,
  mdiEye,
  mdiFacebook,
  mdiFastForward10,
  mdiFullscreen,
  mdiHome,
  mdiWaves,
  mdiHomeOutline,
  mdiImage,
  mdiImageOutline,
  mdiInstagram,
  mdiLockCheckOutline,
  mdiLockOutline,
  mdiMagnify,
  mdiMapMarkerRadius,
  mdiMapMarkerRadiusOutline,
  mdiNewspaperVariant,
  mdiNewspaperVariantOutline,
  mdiPause,
  mdiPhone,
  mdiPlay,
  mdiPlayBox,
  mdiPlayBoxOutline,
  mdiRadar,
  mdiRefresh,
  mdiRewind10,
  mdiSend,
  mdiShieldKeyOutline,
  mdiThermometer,
  mdiTwitter,
  mdiVolumeHigh,
  mdiVolumeOff,
} from '@mdi/js';

import {
  adaptiveBackgroundSvg,
  adaptiveForegroundSvg,
  bannerSvg,
  buttonBackgroundSvg,
  defaultPictureSvg,
  launcherSvg,
  notificationIconSvg,
  splashSvg,
} from './artwork';
import { badgeSvg, glyphSvg } from './svg';

/**
 * One picture to render. The key, not the file name, is what code reading the map depends on, and
 * the two may differ: img_default.jpg sits at images.imgDef. One name makes a top-level entry, two
 * make a nested one, so ['video', 'ic_play'] is images.video.ic_play. The type does not stop two
 * entries from sharing a file or key, so keep both unique, and do not use a folder key such as
 * "video" as a top-level key as well.
 */
export interface AssetEntry {
  /** Path from the repository root; ".jpg" files are JPEG, the rest PNG. */
  file: string;
  /** Where the picture sits in the `images` map: a top-level key, or a folder key and a key. */
  key: readonly [string] | readonly [string, string];
  /** What the picture is for in the app. */
  role: string;
  /**
   * Returns the SVG text when called, so importing the list draws nothing. The pixel size is fixed
   * inside the function; the entry has no field for it.
   */
  svg: () => string;
}

/** Icons are drawn at 96 px: sharp at 3× for the 20–30 unit slots the screens give them. */
const ICON = 96;

/**
 * Besides the tabs, this grey colours other quiet glyphs, such as the photo button without a photo
 * and the clear button of the location search.
 */
const TAB_INACTIVE = '#898F9C';
/**
 * The same value as BRAND in artwork.ts, which is not exported from there; a new brand colour has
 * to be entered in both places.
 */
const TAB_ACTIVE = '#418fde';
/**
 * The name ic_search_808080 spells out this value, so another grey would make that file name and
 * key untrue.
 */
const FIELD_GREY = '#808080';
const SHARE_GREY = '#5f6670';

/**
 * The outer call fixes glyph, colour and size; the function it returns does the drawing, as the
 * svg field expects. Pictures are 96 × 96 unless the slot has another shape, and then the size
 * follows the slot's ratio: an 18 × 13 slot at height 96 needs a width of 96 × 18 / 13, about 133.
 * A width given alone leaves the height at 96.
 */
const icon = (path: string, color: string, width = ICON, height = ICON) => () => glyphSvg(path, width, height, { color });
/**
 * The fill may be a plain colour or a url(#id) reference. A reference works only if defs brings
 * the element with that id, as the Instagram badge does; plain colours leave defs empty.
 */
const badge = (path: string, fill: string, defs = '') => () => badgeSvg(path, ICON, fill, defs);

/**
 * Relative to the repository root, as the file field requires. The eye icon of CInput is the one
 * entry in ASSETS stored outside this folder.
 */
const IMAGES = 'src/assets/images';

/**
 * Builds the two states of one tab, to be spread into the list. The name forms both file and key,
 * so 'ic_home' gives images.tab_bar.ic_home_inactive and images.tab_bar.ic_home_active, while the
 * tab argument only words the role. The states differ in glyph as well as colour. The unselected
 * glyph comes first; both are plain strings, so swapping them would still compile.
 */
const tabPair = (name: string, tab: string, inactive: string, active: string): AssetEntry[] => [
  {
    file: `${IMAGES}/tab_bar/${name}_inactive.png`,
    key: ['tab_bar', `${name}_inactive`],
    role: `bottom tab bar, ${tab} tab, not selected`,
    svg: icon(inactive, TAB_INACTIVE),
  },
  {
    file: `${IMAGES}/tab_bar/${name}_active.png`,
    key: ['tab_bar', `${name}_active`],
    role: `bottom tab bar, ${tab} tab, selected`,
    svg: icon(active, TAB_ACTIVE),
  },
];

/**
 * The id "ig" must match the url(#ig) passed as the badge's fill, or the badge loses its colour.
 * SVG's y axis points down, so going from (0, 1) to (1, 0) runs the gradient from the yellow at
 * the bottom left to the blue at the top right.
 */
const INSTAGRAM_GRADIENT =
  '<defs><linearGradient id="ig" x1="0" y1="1" x2="1" y2="0">' +
  '<stop offset="0" stop-color="#feda75"/><stop offset="0.35" stop-color="#fa7e1e"/>' +
  '<stop offset="0.6" stop-color="#d62976"/><stop offset="1" stop-color="#4f5bd5"/></linearGradient></defs>';

/**
 * The name serves as both file name and key within the video folder, so 'ic_mute' becomes
 * video/ic_mute.png and images.video.ic_mute. The glyphs are white and would vanish on a white
 * surface unless tinted.
 */
const videoIcon = (name: string, path: string, role: string): AssetEntry => ({
  file: `${IMAGES}/video/${name}.png`,
  key: ['video', name],
  role: `video player: ${role}`,
  svg: icon(path, '#ffffff'),
});

/**
 * The file extension chooses the encoding. JPEG has no transparency, so it suits only pictures
 * that paint their whole area, as the banner and the default picture do; one with see-through
 * parts must stay ".png". The back button calls glyphSvg directly because the icon helper takes no
 * scale. To add a picture, add an entry here and run the generator again, since the images map is
 * written from this list.
 */
export const ASSETS: readonly AssetEntry[] = [
  // Top-level pictures.
  { file: `${IMAGES}/ic_splash_screen.png`, key: ['ic_splash_screen'], role: 'logo on the start-up, sign-in and password recovery screens', svg: () => splashSvg(512) },
  { file: `${IMAGES}/ic_launcher.png`, key: ['ic_launcher'], role: 'app icon, also the picture of local notices', svg: () => launcherSvg(512) },
  // 3 : 1 like its 360 × 120 slot, so "cover" crops nothing.
  { file: `${IMAGES}/banner.jpg`, key: ['banner'], role: 'advertiser picture on the home screen and banner rows of the news and video feeds', svg: () => bannerSvg(1080, 360) },
  { file: `${IMAGES}/img_default.jpg`, key: ['imgDef'], role: 'built-in default picture (AppContext.imgDef) of remote images without a source', svg: () => defaultPictureSvg(600, 400) },
  { file: `${IMAGES}/bg-btn-1.png`, key: ['bg_btn_1'], role: 'built-in button background of AppButton (image = true)', svg: () => buttonBackgroundSvg(600, 120) },
  { file: `${IMAGES}/ic_location.png`, key: ['ic_location'], role: 'location button of the weather header (tinted white)', svg: icon(mdiCrosshairsGps, '#ffffff') },
  { file: `${IMAGES}/ic_search.png`, key: ['ic_search'], role: 'search button of the weather header (tinted white)', svg: icon(mdiMagnify, '#ffffff') },
  { file: `${IMAGES}/ic_search_808080.png`, key: ['ic_search_808080'], role: 'magnifier inside the location search field', svg: icon(mdiMagnify, FIELD_GREY) },
  { file: `${IMAGES}/icon-close.png`, key: ['icon_close'], role: 'clear button beside the location search field', svg: icon(mdiCloseCircle, TAB_INACTIVE) },
  { file: `${IMAGES}/ic_close_circle.png`, key: ['ic_close_circle'], role: 'comment bar: drop the picked photo', svg: icon(mdiCloseCircle, '#4a4f57') },
  { file: `${IMAGES}/ic_image.png`, key: ['ic_image'], role: 'comment bar: photo button while a photo is picked', svg: icon(mdiImage, TAB_ACTIVE) },
  { file: `${IMAGES}/ic_image_inactive.png`, key: ['ic_image_inactive'], role: 'comment bar: photo button without a photo', svg: icon(mdiImageOutline, TAB_INACTIVE) },
  { file: `${IMAGES}/ic_send_message.png`, key: ['ic_send_message'], role: 'comment bar: send button', svg: icon(mdiSend, TAB_ACTIVE) },
  { file: `${IMAGES}/ic_fb_outline.png`, key: ['ic_fb_outline'], role: 'comment bar: share to Facebook (in a grey circle)', svg: icon(mdiFacebook, SHARE_GREY) },
  { file: `${IMAGES}/ic_email.png`, key: ['ic_email'], role: 'comment bar: share by e-mail (in a grey circle)', svg: icon(mdiEmailOutline, SHARE_GREY) },
  { file: `${IMAGES}/ic_notification_2.png`, key: ['ic_notification_2'], role: 'empty notice list picture (tinted #898F9C)', svg: icon(mdiBellOffOutline, TAB_INACTIVE) },
  { file: `${IMAGES}/ic_user.png`, key: ['ic_user'], role: 'sign-in and recovery forms: user name field', svg: icon(mdiAccountOutline, FIELD_GREY) },
  { file: `${IMAGES}/ic_email_2.png`, key: ['ic_email_2'], role: 'registration form: e-mail field', svg: icon(mdiEmailOutline, FIELD_GREY) },
  { file: `${IMAGES}/ic_password.png`, key: ['ic_password'], role: 'sign-in and recovery forms: password field', svg: icon(mdiLockOutline, FIELD_GREY) },
  // Drawn 20 × 16 (and 20 × 15) by the forms, so the picture is 5 : 4.
  { file: `${IMAGES}/ic_confirm_password.png`, key: ['ic_confirm_password'], role: 'registration and recovery forms: password confirmation field', svg: icon(mdiLockCheckOutline, FIELD_GREY, 120, 96) },
  { file: `${IMAGES}/ic_verification_code.png`, key: ['ic_verification_code'], role: 'recovery form: verification code field', svg: icon(mdiShieldKeyOutline, FIELD_GREY) },

  { file: `${IMAGES}/header/btn_back_2.png`, key: ['header', 'btn_back_2'], role: 'back button of the screen header and the account screens', svg: () => glyphSvg(mdiChevronLeft, ICON, ICON, { color: TAB_ACTIVE, scale: 1.8 }) },

  ...tabPair('ic_home', 'weather', mdiHomeOutline, mdiHome),
  ...tabPair('ic_news_feed', 'news', mdiNewspaperVariantOutline, mdiNewspaperVariant),
  ...tabPair('ic_video', 'video', mdiPlayBoxOutline, mdiPlayBox),
  ...tabPair('ic_location', 'radar map', mdiMapMarkerRadiusOutline, mdiMapMarkerRadius),
  ...tabPair('ic_noti', 'notices', mdiBellOutline, mdiBell),

  { file: `${IMAGES}/ic_notification/ic_news.png`, key: ['ic_notification', 'ic_news'], role: 'notice list: channel NEWS', svg: badge(mdiNewspaperVariant, TAB_ACTIVE) },
  { file: `${IMAGES}/ic_notification/ic_videos.png`, key: ['ic_notification', 'ic_videos'], role: 'notice list: channel VIDEO', svg: badge(mdiPlay, '#e53935') },
  { file: `${IMAGES}/ic_notification/ic_map.png`, key: ['ic_notification', 'ic_map'], role: 'notice list: channel MAP', svg: badge(mdiRadar, '#2e9e5b') },
  { file: `${IMAGES}/ic_notification/ic_warning.png`, key: ['ic_notification', 'ic_warning'], role: 'notice list: an official warning', svg: badge(mdiAlert, '#c62828') },
  { file: `${IMAGES}/ic_notification/ic_river.png`, key: ['ic_notification', 'ic_river'], role: 'notice list: a river gauge crossing an alarm level', svg: badge(mdiWaves, '#1565c0') },
  { file: `${IMAGES}/ic_notification/ic_home2.png`, key: ['ic_notification', 'ic_home2'], role: 'notice list: any other channel', svg: badge(mdiHome, '#f08c00') },

  { file: `${IMAGES}/ic_social/ic_fb.png`, key: ['ic_social', 'ic_fb'], role: 'contact footer: Facebook', svg: badge(mdiFacebook, '#1877f2') },
  { file: `${IMAGES}/ic_social/ic_twitter.png`, key: ['ic_social', 'ic_twitter'], role: 'contact footer: Twitter', svg: badge(mdiTwitter, '#1da1f2') },
  { file: `${IMAGES}/ic_social/ic_instagram.png`, key: ['ic_social', 'ic_instagram'], role: 'contact footer: Instagram', svg: badge(mdiInstagram, 'url(#ig)', INSTAGRAM_GRADIENT) },
  { file: `${IMAGES}/ic_social/ic_email.png`, key: ['ic_social', 'ic_email'], role: 'contact footer: e-mail', svg: badge(mdiEmail, '#ea4335') },
  { file: `${IMAGES}/ic_social/ic_call_us.png`, key: ['ic_social', 'ic_call_us'], role: 'contact footer: telephone', svg: badge(mdiPhone, '#34a853') },

  videoIcon('ic_close', mdiClose, 'close full screen'),
  videoIcon('ic_replay_10', mdiRewind10, 'back 10 s'),
  videoIcon('ic_play', mdiPlay, 'play'),
  videoIcon('ic_pause', mdiPause, 'pause'),
  videoIcon('ic_forward_10', mdiFastForward10, 'forward 10 s'),
  videoIcon('ic_mute', mdiVolumeOff, 'sound off'),
  videoIcon('ic_speaker', mdiVolumeHigh, 'sound on'),
  videoIcon('ic_fullscreen', mdiFullscreen, 'full screen'),
  videoIcon('ic_refresh', mdiRefresh, 'reload after an error'),

  // Drawn 18 × 20 in the hourly strip.
  { file: `${IMAGES}/weather_timeline/ic_nhiet_do.png`, key: ['weather_timeline', 'ic_nhiet_do'], role: 'hourly forecast cell: thermometer before the temperature', svg: icon(mdiThermometer, '#ffffff', 86, 96) },

  // Drawn 18 × 13 at 0.2 / 0.8 opacity by CInput.
  { file: 'src/libs/CInput/icon-eye.png', key: ['icon_eye'], role: 'CInput: show or hide a password', svg: icon(mdiEye, '#333333', 133, 96) },
];

/**
 * Kept apart from the folder of the images map. The app icon and launch logo stored here come from
 * the same drawing functions as ic_launcher and ic_splash_screen, at 1024 px instead of 512, so a
 * change to either drawing alters both copies. Those functions draw on a 512 grid and scale by
 * size / 512, which is 2 here.
 */
const APP = 'src/assets/app';

/**
 * Pictures the native builds take from app.config.ts (store icon, launcher layers, status-bar icon, launch
 * screen). The app's code never requires them, so they stay out of the `images` map.
 */
export const APP_PICTURES: readonly AssetEntry[] = [
  { file: `${APP}/icon.png`, key: ['icon'], role: 'app icon, 1024 px as the App Store asks, opaque', svg: () => launcherSvg(1024) },
  { file: `${APP}/adaptive-foreground.png`, key: ['adaptiveForeground'], role: 'Android adaptive icon, front layer', svg: () => adaptiveForegroundSvg(1024) },
  { file: `${APP}/adaptive-background.png`, key: ['adaptiveBackground'], role: 'Android adaptive icon, back layer', svg: () => adaptiveBackgroundSvg(1024) },
  { file: `${APP}/notification-icon.png`, key: ['notificationIcon'], role: 'Android status-bar icon of notices, white on transparent', svg: () => notificationIconSvg(96) },
  { file: `${APP}/splash-icon.png`, key: ['splashIcon'], role: 'logo of the native launch screen', svg: () => splashSvg(1024) },
];
