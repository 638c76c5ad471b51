/*
 * Draws the till's address choice page: the page gets its logic object from usePageLogic, hands it
 * to the rows, and leaves choosing, editing and adding to that object's methods.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { AddressCell } from "./address_cell";
import { TILL_ADD_ADDRESS, TILL_SELECT_ADDRESS_TITLE, TillSelShippingAddressLogic } from "./logic";
import "./select_address.css";

/**
 * Observes by itself, so the read of addressList is tracked here and not in the page around it.
 * The index in the key keeps rows apart when ids are missing or repeated: an address without an id
 * at position 2 gets "none-2".
 */
const AddressRows = observer(function AddressRows({ logic }: { logic: TillSelShippingAddressLogic }) {
  return (
    <div className="till-select-address" data-testid="till-select-address-list">
      {logic.addressList.map((address, index) => (
        <AddressCell
          key={`${address.addressId ?? "none"}-${index}`}
          addressModel={address}
          onTap={() => logic.selectAddress(address)}
          onEdit={() => void logic.toEditAddress(address)}
        />
      ))}
    </div>
  );
});

/** "/tillSelectAddress". */
export const TillSelShippingAddressPage = observer(function TillSelShippingAddressPage() {
  const logic = usePageLogic(TillSelShippingAddressLogic);
  return (
    <ZRScaffold
      title={TILL_SELECT_ADDRESS_TITLE}
      backgroundColor="#F5F6FA"
      bottomNavigationBar={
        <ZRBottomNavigationBar.button titles={[TILL_ADD_ADDRESS]} onTap={() => void logic.toAddAddress()} />
      }
    >
      <AddressRows logic={logic} />
    </ZRScaffold>
  );
});
