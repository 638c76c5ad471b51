export { BrowserImageFile, NativeImageFile, type LocalImageFile } from "./local_image_file";
export {
  PhotoPickerService,
  browserPhotoPicker,
  capacitorPhotoPicker,
  type PhotoPicker,
  type PhotoPermission,
  type PhotoPermissionKind,
  type PhotoSource,
} from "./photo_picker";
