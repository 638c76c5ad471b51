export { UploadFieldUtil, type UploadApi, type UploadFileOptions } from "./upload_field_util";
