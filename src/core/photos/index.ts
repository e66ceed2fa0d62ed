export {
  pickPhoto,
  pickPhotos,
  pickPhotosCounted,
  skippedPhotosMessage,
  unreadablePhotoMessage,
  cleanInBackground,
  thumbInBackground,
  fingerprintInBackground,
  squareAvatar,
  withRetry,
  uploadWithRetry,
  isAlreadyExists,
  thumbPathOf,
  cleanAsync,
  fingerprintAsync,
  type PickedPhotos,
  type RetryOptions,
  type UploadTarget,
} from './photo.ts';
export { intakeDroppedPhotos, type PhotoIntake } from './photo_drop.ts';
export { fingerprintOfPixels, fingerprintDistance } from './fingerprint.ts';
export { byteCapFor, ladder, defaultMaxSide, photoMaxBytes, identityMaxBytes } from './photo_ladder.ts';
export { NetPhoto, type NetPhotoProps, type PhotoFit } from './net_photo.tsx';
export { PhotoCarousel, type PhotoCarouselProps } from './photo_carousel.tsx';
export { PhotoViewerPage, showPhotoViewer, type PhotoBuilder } from './photo_viewer.tsx';
export { PhotoRemoveButton, type PhotoRemoveButtonProps } from './photo_remove_button.tsx';
export { SignedUrlCache, storageSigner, signedUrlLifetimeSeconds, signedUrlReuseSeconds, type Signer } from './signed_url_cache.ts';
export { imageCache, ImageCache } from './image_cache.ts';
