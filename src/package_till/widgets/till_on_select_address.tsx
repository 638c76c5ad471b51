/*
 * Draws the delivery card of one till order in one of three layouts, picked from the order's
 * business type. The card reads the order detail, the selected address and the chosen method from
 * the view model and keeps no state of its own: taps leave through the callbacks, and a new choice
 * shows once the view model has changed. The selections are read in the body of the card, which is
 * a MobX observer, and passed down as props, because the rows below it are plain components that
 * track nothing themselves.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ExpressType } from "../../core/enum/express_type";
import { ImageUtil } from "../../widgets/common/image_util";
import { TillBaseBizType } from "../model/till_base_model";
import type { TillOrderAddressModel } from "../model/till_order_address_model";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import "./till_on_select_address.css";

export const TILL_DELIVERY_METHOD = "配送方式";
export const TILL_NO_ADDRESS = "+ 请选择收货地址";

export interface TillOnSelectAddressProps {
  /** The order whose delivery is shown. */
  viewModel: TillDataBoardViewModel;
  /** An express kind of a cloud-pharmacy prescription was tapped. */
  onSelectExpressType: (type: ExpressType) => void;
  /** Delivered or self-pickup of another order was tapped. */
  onSelectDeliveryType: (type: ExpressType) => void;
  /** The address line was tapped. */
  onSelectAddress: () => void;
  /** The refund step's card: no choices, arrows or tips. */
  isOnlyShow: boolean;
}

/**
 * "cloud" offers express kinds, "withMethod" offers delivery or self-pickup, and "addressOnly" has
 * no method row.
 */
type CardKind = "cloud" | "withMethod" | "addressOnly";

/**
 * A null type and any business type not named here fall to "addressOnly", so a new type gets no
 * method row until it is added.
 */
function cardKind(kind: TillBaseBizType | null): CardKind {
  if (kind === TillBaseBizType.biz_cloudShop) return "cloud";
  if (kind === TillBaseBizType.biz_outShop || kind === TillBaseBizType.biz_personalShop) return "withMethod";
  return "addressOnly";
}

/**
 * One radio option. The icon has an empty alt because aria-checked already tells the state.
 * Tapping the option that is already selected still calls onTap.
 */
function Choice({
  type,
  selected,
  onTap,
}: {
  type: ExpressType;
  selected: boolean;
  onTap: (type: ExpressType) => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="till-delivery__choice"
      onClick={() => onTap(type)}
    >
      <img
        className="till-delivery__radio"
        src={ImageUtil.getAssertImageProvider(selected ? "other/selected_icon" : "other/noselected_icon")}
        alt=""
      />
      <span>{type.text}</span>
    </button>
  );
}

function MethodRow({ children }: { children: ReactNode }) {
  return (
    <div className="till-delivery__method">
      <span className="till-delivery__label">{TILL_DELIVERY_METHOD}</span>
      {children}
    </div>
  );
}

/**
 * Selection is compared by identity, so `selected` must be one of the shared ExpressType
 * instances; null leaves every option unchecked.
 */
function Choices({
  types,
  selected,
  onTap,
}: {
  types: readonly ExpressType[];
  selected: ExpressType | null;
  onTap: (type: ExpressType) => void;
}) {
  return (
    <div className="till-delivery__choices" role="radiogroup" aria-label={TILL_DELIVERY_METHOD}>
      {types.map((type) => (
        <Choice key={type.name} type={type} selected={type === selected} onTap={onTap} />
      ))}
    </div>
  );
}

/**
 * An observer of its own, so it follows the observable values it reads from the address. observer
 * also memoizes: a redraw of the card with the same address object does not by itself redraw the
 * tip.
 */
const AddressTip = observer(function AddressTip({ address }: { address: TillOrderAddressModel }) {
  if (address.addressNotTip) return null;
  return (
    <div className="till-delivery__tip" data-testid="till-delivery-tip">
      {address.addressShowTip}
    </div>
  );
});

/** The address line: a prompt without an address, else the consignee and the address (wrapping). */
function AddressLine({
  address,
  isOnlyShow,
  onTap,
}: {
  address: TillOrderAddressModel | null;
  isOnlyShow: boolean;
  onTap: () => void;
}) {
  // Without an address the prompt takes the place of both text lines, and a tap on it is reported
  // just like a tap on an address.
  if (!address) {
    return (
      <button type="button" className="till-delivery__address" data-testid="till-delivery-address" onClick={onTap}>
        <span className="till-delivery__prompt">{TILL_NO_ADDRESS}</span>
      </button>
    );
  }
  // Missing parts become empty strings, so a null phone never prints as "null". isOnlyShow removes
  // only the arrow here; the tap still reaches onTap.
  return (
    <button type="button" className="till-delivery__address" data-testid="till-delivery-address" onClick={onTap}>
      <span className="till-delivery__lines">
        <span className="till-delivery__consignee">
          {`${address.consigneeName ?? ""}  ${address.consigneePhone ?? ""}`}
        </span>
        <span className="till-delivery__street">
          {`${address.consigneeDistrictAddress ?? ""}${address.consigneeAddress ?? ""}`}
        </span>
      </span>
      {!isOnlyShow && (
        <img
          className="till-delivery__arrow"
          src={ImageUtil.getAssertImageProvider("other/arrow_right")}
          height={12}
          alt=""
        />
      )}
    </button>
  );
}

function Divider() {
  return <div className="till-delivery__divider" />;
}

/**
 * The delivery card of one order on the pay step (editable) and the refund step (read-only): how the
 * goods reach the patient and to which address. A cloud-pharmacy prescription offers its storage's
 * express kinds and shows the fee lookup's tip under the address.
 */
export const TillOnSelectAddress = observer(function TillOnSelectAddress({
  viewModel,
  onSelectExpressType,
  onSelectDeliveryType,
  onSelectAddress,
  isOnlyShow,
}: TillOnSelectAddressProps) {
  const detail = viewModel.orderDetailModel;
  const kind = cardKind(detail ? detail.bbizType : null);
  const address = viewModel.selectedAddress;
  // the fee lookup re-selects the same address to tell of a new tip or fee
  void viewModel.addressVersion;

  if (kind === "cloud") {
    const offered = viewModel.availableExpressTypes;
    // Filtering the full list keeps its order whatever order the storage reports, and normal
    // delivery stays even when nothing is offered: an empty `offered` gives just that one option.
    const types = ExpressType.values.filter((type) => type === ExpressType.normal || offered.includes(type));
    // With self-pickup there is nowhere to send the goods, so the divider, the address line and
    // the tip disappear together.
    const selfPickup = viewModel.selectedExpressType === ExpressType.self;
    return (
      <section className="till-delivery" data-testid="till-delivery-card">
        <MethodRow>
          {isOnlyShow ? (
            <span className="till-delivery__value">{ExpressType.normal.text}</span>
          ) : (
            <Choices types={types} selected={viewModel.selectedExpressType} onTap={onSelectExpressType} />
          )}
        </MethodRow>
        {!selfPickup && (
          <>
            <Divider />
            <AddressLine address={address} isOnlyShow={isOnlyShow} onTap={onSelectAddress} />
            {address && !isOnlyShow && <AddressTip address={address} />}
          </>
        )}
      </section>
    );
  }

  const withMethod = kind === "withMethod";
  // A missing order detail counts as not delivered.
  const delivered = detail?.isDelivery === true;
  // Read-only goes by the order's own delivery flag, editable by the current selection. For
  // example, an outShop order with self selected hides the line while editing, whereas an
  // addressOnly order shows it whatever selectedDeliveryType holds.
  const showAddress = isOnlyShow ? delivered : !(withMethod && viewModel.selectedDeliveryType === ExpressType.self);
  return (
    <section className="till-delivery" data-testid="till-delivery-card">
      {withMethod && (
        <>
          <MethodRow>
            {isOnlyShow ? (
              <span className="till-delivery__value">
                {delivered ? ExpressType.normal.text : ExpressType.self.text}
              </span>
            ) : (
              <Choices
                types={[ExpressType.normal, ExpressType.self]}
                selected={viewModel.selectedDeliveryType}
                onTap={onSelectDeliveryType}
              />
            )}
          </MethodRow>
          <Divider />
        </>
      )}
      {showAddress && <AddressLine address={address} isOnlyShow={isOnlyShow} onTap={onSelectAddress} />}
    </section>
  );
});
