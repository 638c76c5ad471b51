export {
  browserGallery,
  capacitorGallery,
  galleryService,
  type GalleryPermission,
  type PhotoGallery,
  type SaveImageOptions,
} from "./photo_gallery";
