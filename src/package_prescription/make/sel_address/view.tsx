import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../../platform/state";
import {
  ADDRESS_DISCERN_BUTTONS,
  ADDRESS_DISCERN_TITLE,
  ADDRESS_PASTE_HINT,
  AddressFormPage,
  discernAddress,
} from "../../../widgets/address_form/address_form_kit";
import { SEL_ADDRESS_TITLE, SelAddressLogic } from "./logic";
import "./sel_address.css";

export const DISCERN_DIALOG_TITLE = ADDRESS_DISCERN_TITLE;
export const DISCERN_BUTTONS = ADDRESS_DISCERN_BUTTONS;
export const PASTE_HINT = ADDRESS_PASTE_HINT;
/** A second tap within this window asks the server nothing. */
const DISCERN_GUARD = "SelAddressPage.startSmartDiscern";

const CLASSES = {
  page: "sel-address",
  card: "sel-address__card",
  discern: {
    list: "sel-address-discern",
    row: "sel-address-discern__row",
    label: "sel-address-discern__label",
    value: "sel-address-discern__value",
  },
};

/** Asks the server to split the pasted text, shows the split and imports it on "确认导入". */
export function startSmartDiscern(logic: SelAddressLogic, text: string) {
  return discernAddress(logic, text, CLASSES.discern);
}

/** "添加地址". */
export const SelAddressPage = observer(function SelAddressPage() {
  const logic = usePageLogic(SelAddressLogic);
  return (
    <AddressFormPage
      title={SEL_ADDRESS_TITLE}
      host={logic}
      classes={CLASSES}
      discernGuard={DISCERN_GUARD}
      onSave={() => logic.save()}
    />
  );
});
