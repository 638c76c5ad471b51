export { QVPicker, type QVPickerProps } from "./qv_picker";
export { QVPickerController, QV_PICKER_NO_PREFERENCE } from "./qv_picker_controller";
export { QVPickerView, type QVPickerViewProps } from "./qv_picker_view";
export { isPkItemsInfo, pkChildren, type QVPkInfo, type QVPkItemsInfo } from "../../core/model/qv_pk_info";
export {
  DistrictPickerUtil,
  DISTRICT_PICKER_TITLE,
  DISTRICT_LOADING_TEXT,
  DISTRICT_FAILED_TEXT,
  type DistrictChoice,
} from "./district_picker";
