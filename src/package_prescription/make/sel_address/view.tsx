import { observer } from "mobx-react-lite";
import { CityUtil } from "../../../core/utils/city_util";
import { usePageLogic } from "../../../platform/state";
import {
  ADDRESS_DISCERN_BUTTONS,
  ADDRESS_DISCERN_TITLE,
  ADDRESS_PASTE_HINT,
  AddressDiscernRows,
  AddressFormRows,
  runSmartDiscern,
} from "../../../widgets/address_form/address_form_kit";
import { ZRBottomNavigationBar } from "../../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { DistrictPickerUtil } from "../../../widgets/picker";
import type { SmartDiscernAddressEntity } from "../../../records/address/address_entity";
import { SEL_ADDRESS_TITLE, SelAddressLogic, discernRegionText } from "./logic";
import "./sel_address.css";

export const DISCERN_DIALOG_TITLE = ADDRESS_DISCERN_TITLE;
export const DISCERN_BUTTONS = ADDRESS_DISCERN_BUTTONS;
export const PASTE_HINT = ADDRESS_PASTE_HINT;
/** A second tap within this window asks the server nothing. */
const DISCERN_GUARD = "SelAddressPage.startSmartDiscern";

const DISCERN_CLASSES = {
  list: "sel-address-discern",
  row: "sel-address-discern__row",
  label: "sel-address-discern__label",
  value: "sel-address-discern__value",
};

/** Asks the server to split the pasted text, shows the split and imports it on "确认导入". */
export async function startSmartDiscern(logic: SelAddressLogic, text: string) {
  await runSmartDiscern(logic, text, (entity: SmartDiscernAddressEntity) => (
    <AddressDiscernRows parts={entity} regionLine={discernRegionText(entity)} classes={DISCERN_CLASSES} />
  ));
}

/** The region row: the district picker on the region chosen so far, then on to the detailed address. */
export async function selectPickerTitle(logic: SelAddressLogic) {
  const ids = logic.selectedCityIdList;
  const choice = await DistrictPickerUtil.show(logic.pickerController, ids.length === 3 ? ids : null);
  if (logic.isClosed) return;
  // the picker was shown (the tree is loaded): the doctor goes on with the street
  if (choice || CityUtil.memoryTree.length > 0) logic.detailFocusNode.requestFocus();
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
          <AddressFormRows
            nameController={logic.nameController}
            phoneController={logic.phoneController}
            districtController={logic.regionController}
            detailController={logic.detailController}
            detailFocusNode={logic.detailFocusNode}
            pasteController={logic.pasteController}
            pasteFocusNode={logic.pasteFocusNode}
            onPickDistrict={() => void selectPickerTitle(logic)}
            discernGuard={DISCERN_GUARD}
            onDiscern={(text) => startSmartDiscern(logic, text)}
          />
        </div>
      </div>
    </ZRScaffold>
  );
});
