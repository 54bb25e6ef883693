import { imageUrl } from '@/common/config';
import { holdPictures } from '@/utils/held-pictures';

// The composer's pictures. They are fetched as soon as its code loads, which the app does ahead of the
// first open, so that the composer draws them at once instead of queueing them beside its own requests.
export const IMAGES = {
  paste: imageUrl('/minip_images/paste.png'),
  add: imageUrl('/minip_images/add@3x.png'),
  attach: imageUrl('/minip_images/write-attach-icon.png'),
  sign: imageUrl('/minip_images/write-sign-icon.png'),
  pictures: imageUrl('/minip_images/choose-pic.png'),
  video: imageUrl('/minip_images/choose-video.png'),
  files: imageUrl('/minip_images/other-attach@3x.png'),
};

holdPictures(Object.values(IMAGES));
