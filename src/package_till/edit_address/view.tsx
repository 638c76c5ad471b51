/*
 * Connects the till's address logic to the shared address form page, supplying the title, the
 * style classes and the save action. Recognition of pasted text goes through the shared
 * discernAddress, which asks the logic for the split and imports it once confirmed.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import {
  ADDRESS_DISCERN_BUTTONS,
  ADDRESS_DISCERN_TITLE,
  ADDRESS_PASTE_HINT,
  AddressFormPage,
  discernAddress,
} from "../../widgets/address_form/address_form_kit";
import { TillEditAddressLogic } from "./logic";
import "./edit_address.css";

export const DISCERN_TITLE = ADDRESS_DISCERN_TITLE;
export const DISCERN_BUTTONS = ADDRESS_DISCERN_BUTTONS;
export const PASTE_HINT = ADDRESS_PASTE_HINT;
/** A second "识别" within the guard's window asks the server nothing. */
const DISCERN_GUARD = "TillEditAddressPage.startSmartDiscern";

/**
 * The nested discern group is also passed alone to discernAddress, to style the rows of the result
 * dialog.
 */
const CLASSES = {
  page: "till-edit-address",
  card: "till-edit-address__card",
  discern: {
    list: "till-edit-address-discern",
    row: "till-edit-address-discern__pair",
    label: "till-edit-address-discern__label",
    value: "till-edit-address-discern__value",
  },
};

/** "识别": the server's split of the pasted text, imported into the form on "确认导入". */
export function startSmartDiscern(logic: TillEditAddressLogic, text: string) {
  // The returned promise settles only once the result dialog has been answered.
  return discernAddress(logic, text, CLASSES.discern);
}

/** "/tillEditAddress". */
export const TillEditAddressPage = observer(function TillEditAddressPage() {
  const logic = usePageLogic(TillEditAddressLogic);
  return (
    <AddressFormPage
      title={logic.title}
      host={logic}
      classes={CLASSES}
      discernGuard={DISCERN_GUARD}
      onSave={() => void logic.requestSave()}
    />
  );
});
