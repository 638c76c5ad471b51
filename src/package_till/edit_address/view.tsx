import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import {
  ADDRESS_DISCERN_BUTTONS,
  ADDRESS_DISCERN_TITLE,
  ADDRESS_PASTE_HINT,
  AddressDiscernRows,
  AddressFormRows,
  runSmartDiscern,
} from "../../widgets/address_form/address_form_kit";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { DistrictPickerUtil } from "../../widgets/picker";
import type { SmartDiscernAddressModel } from "../model/smart_discern_address_model";
import { TillEditAddressLogic, discernRegionLine } from "./logic";
import "./edit_address.css";

export const DISCERN_TITLE = ADDRESS_DISCERN_TITLE;
export const DISCERN_BUTTONS = ADDRESS_DISCERN_BUTTONS;
export const PASTE_HINT = ADDRESS_PASTE_HINT;
/** A second "识别" within the guard's window asks the server nothing. */
const DISCERN_GUARD = "TillEditAddressPage.startSmartDiscern";

const DISCERN_CLASSES = {
  list: "till-edit-address-discern",
  row: "till-edit-address-discern__pair",
  label: "till-edit-address-discern__label",
  value: "till-edit-address-discern__value",
};

/** "识别": the server's split of the pasted text, imported into the form on "确认导入". */
export async function startSmartDiscern(logic: TillEditAddressLogic, text: string) {
  await runSmartDiscern(logic, text, (model: SmartDiscernAddressModel) => (
    <AddressDiscernRows parts={model} regionLine={discernRegionLine(model)} classes={DISCERN_CLASSES} />
  ));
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
          <AddressFormRows
            nameController={logic.nameController}
            phoneController={logic.phoneController}
            districtController={logic.districtController}
            detailController={logic.detailController}
            detailFocusNode={logic.detailFocusNode}
            pasteController={logic.pasteController}
            pasteFocusNode={logic.pasteFocusNode}
            onPickDistrict={() => void pickDistrict(logic)}
            discernGuard={DISCERN_GUARD}
            onDiscern={(text) => startSmartDiscern(logic, text)}
          />
        </div>
      </div>
    </ZRScaffold>
  );
});
