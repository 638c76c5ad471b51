export { SelPhotos, type SelPhotosProps } from "./sel_photos";
export { SelPhotosUtil, type StartSelectPhotoOptions } from "./sel_photos_util";
export { PreViewPhotos, type PreViewPhotoItem, type PreViewPhotosProps } from "./pre_view_photos";
