export { BrowserImageFile, NativeImageFile, imageKindOfFile, type LocalImageFile } from "./local_image_file";
export {
  NOT_AN_IMAGE,
  browserPhotoPicker,
  capacitorPhotoPicker,
  photoPickerService,
  type PhotoPicker,
  type PhotoPermission,
  type PhotoPermissionKind,
  type PhotoSource,
} from "./photo_picker";
export { imageKindOf, type ImageKind } from "./image_kind";
export {
  MAX_VIDEO_BYTES,
  browserMediaPicker,
  capacitorMediaPicker,
  mediaPickerService,
  readVideoFacts,
  videoTooLarge,
  type MediaPicker,
  type PickedVideo,
  type VideoFacts,
} from "./media_picker";
