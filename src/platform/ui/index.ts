// The platform's drawing facilities. Each file with a .web.tsx twin is picked per platform by the bundler.
export { AlertHost } from './AlertHost';
export { AppStatusBar, statusBar, type AppStatusBarProps, type StatusBarStyle } from './AppStatusBar';
export { CachedImage, type CachedImageProps, type ResizeMode } from './CachedImage';
export { HtmlView, type HtmlViewProps } from './HtmlView';
export { ImageViewerModal, type ImageViewerModalProps } from './ImageViewerModal';
export { NoticeBanner } from './NoticeBanner';
export { sanitizeHtml } from './sanitizeHtml';
export { SeekSlider, type SeekSliderProps } from './SeekSlider';
export { VideoSurface, type VideoController, type VideoStatus, type VideoSurfaceProps } from './VideoSurface';
export { WebPage, type WebPageProps } from './WebPage';
export { YoutubePlayer, type YoutubePlayerProps } from './YoutubePlayer';
