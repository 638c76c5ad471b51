import { observer } from "mobx-react-lite";
import { ADDRESS_NAME_MAX_LENGTH, ADDRESS_PHONE_LENGTH } from "../../core/utils/address_form_check";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVBeingUnique } from "../../packages/qv_util";
import { usePageLogic } from "../../platform/state";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ZRBgInput } from "../../widgets/common/zr_bg_input";
import { DistrictPickerUtil } from "../../widgets/picker";
import type { SmartDiscernAddressModel } from "../model/smart_discern_address_model";
import { TillEditAddressLogic, discernRegionLine } from "./logic";
import "./edit_address.css";

export const DISCERN_TITLE = "识别结果";
export const DISCERN_BUTTONS = ["返回", "确认导入"] as const;
export const PASTE_HINT = "粘贴地址信息，自动拆分姓名、电话和地址";
/** A second "识别" within the guard's window asks the server nothing. */
const DISCERN_GUARD = "TillEditAddressPage.startSmartDiscern";

/** The recognised parts, label over value; a part the server left out shows empty. */
function DiscernResult({ model }: { model: SmartDiscernAddressModel }) {
  const pairs: [string, string][] = [
    ["收货人", model.name ?? ""],
    ["手机号码", model.phone ?? ""],
    ["省市区", discernRegionLine(model)],
    ["详细地址", model.address ?? ""],
  ];
  return (
    <dl className="till-edit-address-discern">
      {pairs.map(([label, value]) => (
        <div key={label} className="till-edit-address-discern__pair">
          <dt className="till-edit-address-discern__label">{label}</dt>
          <dd className="till-edit-address-discern__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "识别": the server's split of the pasted text, imported into the form on "确认导入". */
export async function startSmartDiscern(logic: TillEditAddressLogic, text: string) {
  const model = await logic.startSmartDiscernAddress(text);
  if (!model || logic.isClosed) return;
  const index = await QVDialogUtil.showCustom(DISCERN_TITLE, {
    megChild: <DiscernResult model={model} />,
    btnNames: DISCERN_BUTTONS,
  });
  if (index === 1 && !logic.isClosed) logic.applySmartDiscern(model);
}

/** The district field: the picker on the district chosen so far, then on to the detail address. */
export async function pickDistrict(logic: TillEditAddressLogic) {
  const ids = logic.selectedCityIdList;
  const choice = await DistrictPickerUtil.show(logic.pickerController, ids.length > 0 ? ids : null);
  if (logic.isClosed || !choice) return;
  logic.detailFocusNode.requestFocus();
  logic.applyDistrictChoice(choice);
}

/** "/tillEditAddress". */
export const TillEditAddressPage = observer(function TillEditAddressPage() {
  const logic = usePageLogic(TillEditAddressLogic);
  return (
    <ZRScaffold
      title={logic.title}
      backgroundColor="#F5F6FA"
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["保存"]} onTap={() => void logic.requestSave()} />}
    >
      <div className="till-edit-address">
        <div className="till-edit-address__card">
          <ZRBgInput
            title="姓名"
            hint="请输入姓名"
            controller={logic.nameController}
            maxLength={ADDRESS_NAME_MAX_LENGTH}
          />
          <ZRBgInput
            title="手机号码"
            hint="请输入手机号码"
            controller={logic.phoneController}
            keyboardType="phone"
            maxLength={ADDRESS_PHONE_LENGTH}
          />
          <ZRBgInput.button
            title="省市区"
            hint="所在地区"
            controller={logic.districtController}
            onTap={() => void pickDistrict(logic)}
          />
          <ZRBgInput.textView
            title="详细地址"
            hint="请输入详细收货地址"
            controller={logic.detailController}
            focusNode={logic.detailFocusNode}
            maxLines={3}
          />
          <ZRBgInput.textView
            title=""
            hint={PASTE_HINT}
            controller={logic.pasteController}
            focusNode={logic.pasteFocusNode}
            maxLines={6}
            isSmart
            onRecognize={(text) => {
              logic.pasteFocusNode.unfocus();
              QVBeingUnique.beginUnique(DISCERN_GUARD, (pasted: string) => startSmartDiscern(logic, pasted), {
                value: text,
              });
            }}
          />
        </div>
      </div>
    </ZRScaffold>
  );
});
