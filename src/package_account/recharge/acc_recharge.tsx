/*
 * Draws the wallet recharge sheet and opens it as a bottom sheet. AccRechargeUtil.show wraps
 * AccRecharge, which creates one AccRechargeState and shares it with the rows; taps and typing
 * change that state, and the MobX observer components redraw from it. The chosen wallet type
 * decides the middle part: amount and pay channel when paid online, bank-transfer steps otherwise.
 * The button goes to state.submit, which either calls the opener's charge callback or closes the
 * sheet through its modal route. Mounting attaches the amount listener; unmounting detaches it and
 * marks the state closed.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ImageUtil } from "../../widgets/common/image_util";
import { useOptionalModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { EditableTextField, useKeyboardInset, ZRKeyboardActions } from "../../packages/qv_textfield";
import { ZRButton } from "../../widgets/base/zr_button";
import { AccRechargeState, RECHARGE_TYPE_TITLE, type RechargeCharge } from "./acc_recharge_state";
import { RECHARGE_AMOUNT_FORMATTER } from "./recharge_amount";
import { RechargePayEnum } from "./recharge_pay_enum";
import "./acc_recharge.css";

/**
 * Kept at module level so the field gets the same array on each render.
 */
const AMOUNT_FORMATTERS = [RECHARGE_AMOUNT_FORMATTER];

const TypeRow = observer(function TypeRow({ state }: { state: AccRechargeState }) {
  // Tests the type and not its name, since a null entry picked from the list leaves chosenType
  // null and the row goes back to the hint.
  const chosen = state.chosenType !== null;
  return (
    <div className="acc-recharge__card acc-recharge__type" role="button" onClick={() => void state.pickType()}>
      <span className="acc-recharge__label">充值类型</span>
      <span
        className={chosen ? "acc-recharge__type-name" : "acc-recharge__type-name acc-recharge__type-name--hint"}
        data-testid="recharge-type"
      >
        {chosen ? state.chosenTypeName : "请选择充值类型"}
      </span>
      <img
        className="acc-recharge__arrow"
        src={ImageUtil.getAssertImageProvider("other/arrow_right")}
        alt=""
        draggable={false}
      />
    </div>
  );
});

/**
 * An observer of its own, so a change of unit while typing redraws this label and not the text
 * field beside it.
 */
const UnitLabel = observer(function UnitLabel({ state }: { state: AccRechargeState }) {
  return (
    <span className="acc-recharge__unit" data-testid="recharge-unit">
      {state.unitLabel}
    </span>
  );
});

/**
 * Needs no observer: the controller and focus node it reads are fixed for the life of the state,
 * and the changing unit is read inside UnitLabel.
 */
function AmountCard({ state }: { state: AccRechargeState }) {
  return (
    <div className="acc-recharge__card acc-recharge__amount">
      <div className="acc-recharge__label">充值金额</div>
      <div className="acc-recharge__amount-row">
        <span className="acc-recharge__currency">¥</span>
        <div className="acc-recharge__field">
          <EditableTextField
            controller={state.amount}
            focusNode={state.amountFocus}
            keyboardType="decimal"
            maxLines={1}
            inputFormatters={AMOUNT_FORMATTERS}
            decoration={{ hintText: "请输入金额", isCollapsed: true }}
            textAlign="start"
            ariaLabel="充值金额"
          />
        </div>
        <UnitLabel state={state} />
      </div>
    </div>
  );
}

/**
 * Only cloudProcurementPrepayment gets the procurement wording and the company-account rule; any
 * other type falls to the second text. Middle shows these steps just for types not paid online, so
 * null and balance do not reach them from there.
 */
function TransferSteps({ type }: { type: AccWalletTypeEnum | null }) {
  const procurement = type === AccWalletTypeEnum.cloudProcurementPrepayment;
  return (
    <div className="acc-recharge__card acc-recharge__steps" data-testid="recharge-steps">
      <div className="acc-recharge__use">
        {procurement ? "可用于【云药房采购业务】结算使用" : "可用于【云药房转方业务】结算使用"}
      </div>
      <div className="acc-recharge__steps-title">充值流程：</div>
      <div className="acc-recharge__step">1.请联系您的专属顾问，确认充值信息</div>
      <div className="acc-recharge__step">
        {procurement
          ? "2.银行卡转账至指定帐户（注：需使用当前开户机构的企业账户进行转账）"
          : "2.银行卡转账至指定帐户（注：需使用个人账户进行转账）"}
      </div>
      <div className="acc-recharge__step">3.财务部门确认后将为您充值进诊所账户中</div>
    </div>
  );
}

const PayRows = observer(function PayRows({ state }: { state: AccRechargeState }) {
  return (
    <div className="acc-recharge__card acc-recharge__pays" role="radiogroup" aria-label="充值方式">
      {RechargePayEnum.values.map((pay) => {
        // Identity comparison works because each channel is a single static instance. chosenPay
        // starts as null, so no row is checked until the user taps one, and submit asks for a
        // choice.
        const chosen = state.chosenPay === pay;
        return (
          <div
            key={pay.name}
            className="acc-recharge__pay"
            role="radio"
            aria-checked={chosen}
            onClick={() => state.choosePay(pay)}
          >
            <span>{pay.text}</span>
            <img
              className="acc-recharge__radio"
              src={ImageUtil.getAssertImageProvider(chosen ? "other/selected_icon" : "other/noselected_icon")}
              alt=""
              draggable={false}
            />
          </div>
        );
      })}
    </div>
  );
});

const Middle = observer(function Middle({ state }: { state: AccRechargeState }) {
  // Switching to a transfer wallet removes the amount field, but the typed text and the pay
  // channel live in the state and are there again when the user switches back.
  if (!state.paysOnline) return <TransferSteps type={state.chosenType} />;
  return (
    <>
      <AmountCard state={state} />
      <PayRows state={state} />
    </>
  );
});

const SubmitButton = observer(function SubmitButton({ state }: { state: AccRechargeState }) {
  // buttonTitle follows the same paysOnline test as Middle, so the caption changes together with
  // the content above it.
  return (
    <div className="acc-recharge__button">
      <ZRButton.primary
        color="#726fff"
        minimumSize={{ width: "100%", height: 40 }}
        onPressed={() => void state.submit()}
        child={<span className="acc-recharge__button-text">{state.buttonTitle}</span>}
      />
    </div>
  );
});

/** The room below the button: the keyboard's height less 20 while it is up, else the bottom safe area. */
function KeyboardRoom() {
  // An inset of 300 gives a height of 280, and an inset of 15 gives 0 because of the lower bound.
  // At 0 no inline height is set, which leaves the height to the stylesheet.
  const inset = useKeyboardInset();
  return (
    <div
      className="acc-recharge__room"
      style={inset > 0 ? { height: Math.max(0, inset - 20) } : undefined}
      aria-hidden
    />
  );
}

export interface AccRechargeProps {
  /**
   * A null entry is listed with an empty name, and picking it counts as no choice.
   */
  types: readonly (AccWalletTypeEnum | null)[];
  /**
   * Reached only for the balance wallet, after submit has refused amounts of 0 or less and those
   * above RECHARGE_MAX_FEN.
   */
  charge: RechargeCharge;
}

/** The sheet's content: the wallet type, then the amount and the pay channel, or the bank-transfer steps. */
export function AccRecharge({ types, charge }: AccRechargeProps) {
  // Optional, so the content also renders outside a modal; closing then does nothing.
  const route = useOptionalModalRoute();
  // The initializer runs once per mount: types, charge and the route are those of the first
  // render, and later props do not reach the state.
  const [state] = useState(() => new AccRechargeState(types, charge, () => route?.close(undefined)));
  // start returns its own detach function, which React runs as the effect's cleanup.
  useEffect(() => state.start(), [state]);
  // A payment answer that comes after unmounting still shows its toast, but the closed flag stops
  // it from closing the route a second time.
  useEffect(() => () => state.markClosed(), [state]);
  return (
    <div className="acc-recharge" data-testid="acc-recharge">
      <ZRKeyboardActions focusNodes={[state.amountFocus]} tapOutsideToDismiss={false}>
        <div className="acc-recharge__scroll">
          <TypeRow state={state} />
          <Middle state={state} />
        </div>
      </ZRKeyboardActions>
      <SubmitButton state={state} />
      <KeyboardRoom />
    </div>
  );
}

/** Opens the recharge sheet over the offered wallet types; settles when it closes. */
export const AccRechargeUtil = {
  async show(types: readonly (AccWalletTypeEnum | null)[], charge: RechargeCharge): Promise<void> {
    await QVBottomSheetUtil.showCustom(<AccRecharge types={types} charge={charge} />, {
      title: RECHARGE_TYPE_TITLE,
      isDismissible: false,
      isScrollControlled: true,
    });
  },
};
