// The shared controls every screen composes.
export { AppButton, type AppButtonProps, type GlyphName } from './AppButton';
export { AppHeader, pressBack, type AppHeaderProps, type BackNavigation } from './AppHeader';
export { CListView, type CListViewHandle, type CListViewProps, type LoadDone } from './CListView';
export { CTab, type CTabHandle, type CTabProps, type TabEntry } from './CTab';
export { ImageViewer, type ImageViewerHandle, type ImageViewerProps, type ViewerPhoto } from './ImageViewer';
export { LinkImage, type LinkImageProps } from './LinkImage';
export { LoadingOverlay } from './LoadingOverlay';
export { RemoteImage, type RemoteImageProps } from './RemoteImage';
export { CInput, type CInputHandle, type CInputProps } from '../libs/CInput';
