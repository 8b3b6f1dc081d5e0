// Phones; the browser twin is ImageViewerModal.web.tsx, which adds arrow buttons and keys.
export { PhotoViewer as ImageViewerModal, type ImageViewerModalProps } from './PhotoViewer';
