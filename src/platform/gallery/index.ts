export {
  PhotoGalleryService,
  browserGallery,
  capacitorGallery,
  type GalleryPermission,
  type PhotoGallery,
  type SaveImageOptions,
} from "./photo_gallery";
