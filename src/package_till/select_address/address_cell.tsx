/*
 * Draws one row of the address list: a wide button that picks the address and, beside it, an edit
 * button when the address has no tag. The two buttons are siblings, so a click on the edit button
 * doesn't also count as a pick. The row keeps no state of its own; it reports taps through the two
 * callbacks.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import type { TillOrderAddressModel } from "../model/till_order_address_model";

export const TILL_CLINIC_ADDRESS_TAG = "诊所地址";
export const TILL_RECORD_ADDRESS_TAG = "病历地址";
export const TILL_NO_ADDRESS = "暂无地址";
export const TILL_EDIT_ADDRESS = "编辑";

export interface AddressCellProps {
  addressModel: TillOrderAddressModel;
  /** The row was tapped (a pick). */
  onTap?: () => void;
  /** Its "编辑"; only stored addresses have one. */
  onEdit?: () => void;
}

/**
 * The clinic flag is tested before the patient flag, in the same order as for the tag, so picture
 * and tag agree even if both are set. With neither flag the badge shows headerTitle, hidden from
 * screen readers because the row prints the name anyway.
 */
function Badge({ address }: { address: TillOrderAddressModel }) {
  const picture = address.isClinic ? "other/clinic_address" : address.isPatient ? "other/patient_address" : null;
  if (picture) {
    return <img className="till-address-cell__badge" src={ImageUtil.getAssertImageProvider(picture)} alt="" />;
  }
  return (
    <span className="till-address-cell__badge till-address-cell__badge--name" aria-hidden="true">
      {address.headerTitle}
    </span>
  );
}

/**
 * One offered delivery address: the badge, the consignee and the address; the clinic's and the
 * patient record's addresses carry their tag and can't be edited here.
 */
export const AddressCell = observer(function AddressCell({ addressModel, onTap, onEdit }: AddressCellProps) {
  const address = addressModel;
  // Null here means a stored address, and it also decides further down that the edit button is
  // drawn.
  const tag = address.isClinic ? TILL_CLINIC_ADDRESS_TAG : address.isPatient ? TILL_RECORD_ADDRESS_TAG : null;
  // Without a district the row shows the no-address text even if a street is present. With one,
  // the two are joined without a space, as in "浙江省杭州市西湖区古墩路88号".
  const district = address.consigneeDistrictAddress ?? "";
  return (
    <div className="till-address-cell" data-testid="till-address-cell">
      <button type="button" className="till-address-cell__main" onClick={onTap}>
        <Badge address={address} />
        <span className="till-address-cell__middle">
          <span className="till-address-cell__first">
            <span className="till-address-cell__person">{`${address.showTitle}  ${address.consigneePhone ?? ""}`}</span>
            {tag ? (
              <>
                <span className="till-address-cell__space">{"  "}</span>
                <span className="till-address-cell__tag">{tag}</span>
              </>
            ) : null}
          </span>
          {district ? (
            <span className="till-address-cell__address">{`${district}${address.consigneeAddress ?? ""}`}</span>
          ) : (
            <span className="till-address-cell__address till-address-cell__address--none">{TILL_NO_ADDRESS}</span>
          )}
        </span>
      </button>
      {tag === null ? (
        <>
          <span className="till-address-cell__divider" aria-hidden="true" />
          <button type="button" className="till-address-cell__edit" onClick={onEdit}>
            {TILL_EDIT_ADDRESS}
          </button>
        </>
      ) : null}
    </div>
  );
});
