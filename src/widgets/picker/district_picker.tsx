import { CityUtil } from "../../core/utils/city_util";
import { KeyBoardUtil } from "../../core/utils/keyboard_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { openModalRoute } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Popup } from "../../platform/ui/antd_mobile";
import type { QVPickerController } from "./qv_picker_controller";
import { QVPickerView } from "./qv_picker_view";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import styles from "./district_picker.module.css";

export const DISTRICT_PICKER_TITLE = "选择省市区";
export const DISTRICT_LOADING_TEXT = "请稍等，地区数据正在请求中...";
export const DISTRICT_FAILED_TEXT = "地区数据获取失败，请重试...";

/** A confirmed province, city and district. */
export interface DistrictChoice {
  /** The three rows, a copy of the picker's selection. */
  rows: QVPkInfo[];
  /** Their ids, to hand back as the preference of the next opening. */
  ids: string[];
  /** Their names joined without separator, e.g. "浙江省杭州市西湖区". */
  regionText: string;
}

function isRowList(value: unknown): value is QVPkInfo[] {
  return Array.isArray(value);
}

/**
 * The address pages' district picker: loads the district tree (with the loading overlay), opens the
 * linked wheels on the ids of the last confirmation, and answers the confirmed rows, or null when the
 * user cancelled or the tree could not be had. The caller puts the focus back on its field.
 */
export class DistrictPickerUtil {
  static async show(
    controller: QVPickerController,
    lastIds: readonly string[] | null,
    cityUtil: CityUtil = new CityUtil(),
  ): Promise<DistrictChoice | null> {
    KeyBoardUtil.hiddenKeyboard();
    QVLoadingUtil.show(DISTRICT_LOADING_TEXT);
    let tree: QVPkInfo[] | null;
    try {
      tree = await cityUtil.reCityListData();
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (!tree) {
      ToastUtil.show(DISTRICT_FAILED_TEXT);
      return null;
    }
    if (lastIds) controller.selectedIdOrNames = lastIds;
    controller.dataSource = tree;
    const result = await openModalRoute(({ visible, route, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        afterClose={afterClose}
        onClose={() => route.close(undefined)}
        closeOnMaskClick
        bodyClassName={styles.sheet}
      >
        <div role="dialog" aria-modal="true" aria-label={DISTRICT_PICKER_TITLE}>
          <QVPickerView
            title={DISTRICT_PICKER_TITLE}
            controller={controller}
            callBack={(selected) => route.close([...selected])}
          />
        </div>
      </Popup>
    ));
    if (!isRowList(result) || result.length === 0) return null;
    return {
      rows: result,
      ids: result.map((row) => row.id),
      regionText: result.map((row) => row.name).join(""),
    };
  }
}
