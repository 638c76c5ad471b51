/*
 * Renders the delivery address form on top of SelAddressLogic, which owns the text controllers and
 * focus nodes the inputs are bound to. Besides typing, two flows fill the form: the region row
 * opens the district picker, and pasted text is split by the server and shown in a dialog before
 * it is imported. Both flows are async functions that take the logic as a parameter and check
 * isClosed after waiting, because the page can be gone by then. Saving is handed straight to the
 * logic.
 */
import { observer } from "mobx-react-lite";
import { CityUtil } from "../../../core/utils/city_util";
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { QVBeingUnique } from "../../../packages/qv_util";
import { usePageLogic } from "../../../platform/state";
import { ZRBottomNavigationBar } from "../../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { ZRBgInput } from "../../../widgets/common/zr_bg_input";
import { DistrictPickerUtil } from "../../../widgets/picker";
import type { SmartDiscernAddressEntity } from "../../model/address_entity";
import { NAME_MAX_LENGTH, PHONE_LENGTH, SEL_ADDRESS_TITLE, SelAddressLogic, discernRegionText } from "./logic";
import "./sel_address.css";

export const DISCERN_DIALOG_TITLE = "识别结果";
/**
 * The order matters: the dialog answers with a button's index, and startSmartDiscern imports on
 * index 1, so swapping the two labels would make "返回" import.
 */
export const DISCERN_BUTTONS = ["返回", "确认导入"] as const;
export const PASTE_HINT = "粘贴地址信息，自动拆分姓名、电话和地址";
/** A second tap within this window asks the server nothing. */
const DISCERN_GUARD = "SelAddressPage.startSmartDiscern";

/** The server's split, row by row; a part it left out is an empty row. */
function DiscernRows({ entity }: { entity: SmartDiscernAddressEntity }) {
  // The labels double as React keys in the list below, so they must stay distinct.
  const rows: [string, string][] = [
    ["收货人", entity.name ?? ""],
    ["手机号码", entity.phone ?? ""],
    ["省市区", discernRegionText(entity)],
    ["详细地址", entity.address ?? ""],
  ];
  return (
    <dl className="sel-address-discern">
      {rows.map(([label, value]) => (
        <div key={label} className="sel-address-discern__row">
          <dt className="sel-address-discern__label">{label}</dt>
          <dd className="sel-address-discern__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Asks the server to split the pasted text, shows the split and imports it on "确认导入". */
export async function startSmartDiscern(logic: SelAddressLogic, text: string) {
  const entity = await logic.startSmartDiscernAddress(text);
  // Without a split there is nothing to confirm, and on a closed page the dialog would pop up over
  // whatever is shown next.
  if (!entity || logic.isClosed) return;
  const index = await QVDialogUtil.showCustom(DISCERN_DIALOG_TITLE, {
    megChild: <DiscernRows entity={entity} />,
    btnNames: DISCERN_BUTTONS,
  });
  // The page is checked a second time because the dialog waits on the doctor; an answer other than
  // 1 leaves the form as it was.
  if (index === 1 && !logic.isClosed) logic.applySmartDiscern(entity);
}

/** The region row: the district picker on the region chosen so far, then on to the detailed address. */
export async function selectPickerTitle(logic: SelAddressLogic) {
  // Only a full path of three ids is handed to the picker as its starting point; a list of, say,
  // two ids becomes null.
  const ids = logic.selectedCityIdList;
  const choice = await DistrictPickerUtil.show(logic.pickerController, ids.length === 3 ? ids : null);
  if (logic.isClosed) return;
  // the picker was shown (the tree is loaded): the doctor goes on with the street
  if (choice || CityUtil.memoryTree.length > 0) logic.detailFocusNode.requestFocus();
  // Runs without a choice too, so applyDistrictChoice has to cope with an empty one.
  logic.applyDistrictChoice(choice);
}

/** "添加地址". */
export const SelAddressPage = observer(function SelAddressPage() {
  const logic = usePageLogic(SelAddressLogic);
  return (
    <ZRScaffold
      title={SEL_ADDRESS_TITLE}
      backgroundColor="#F5F6FA"
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["保存"]} onTap={() => logic.save()} />}
    >
      <div className="sel-address">
        <div className="sel-address__card">
          <ZRBgInput title="姓名" hint="请输入姓名" controller={logic.nameController} maxLength={NAME_MAX_LENGTH} />
          <ZRBgInput
            title="手机号码"
            hint="请输入手机号码"
            controller={logic.phoneController}
            keyboardType="phone"
            maxLength={PHONE_LENGTH}
          />
          <ZRBgInput.button
            title="省市区"
            hint="所在地区"
            controller={logic.regionController}
            onTap={() => void selectPickerTitle(logic)}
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
              // The text travels as the guard's value and comes back as the callback's argument,
              // so the split works on what was in the field at the tap.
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
