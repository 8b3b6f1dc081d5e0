// Phones; the browser twin is NoticeBanner.web.tsx. Phones show local notices in the system tray.
export function NoticeBanner(): null {
  return null;
}
