/*
 * Leads a user through claiming invitation gifts in two stacked dialogs. Step one ticks gifts and
 * sets quantities, step two collects the delivery details and sends the claim. Both work on the
 * same InviteGiftALogic, which holds the selection, the text controllers and the region, so going
 * back and forth loses nothing typed. A result of 1 travels from step two through step one to the
 * caller of showGiftClaim, and any other way out of step two leaves step one open.
 */
import { observer } from "mobx-react-lite";
import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import { QVTextField, type QVTextFieldConfig, type TextInputFormatter } from "../../packages/qv_textfield";
import { DistrictPickerUtil } from "../../widgets/picker";
import type { InviteGiftALogic } from "./logic";
import type { InviteGiftAModelGiftList } from "./model";

/** Keeps only the digits of an edit (the number keyboard of a browser lets other keys through). */
export const DIGITS_ONLY: TextInputFormatter = {
  // An edit is taken or refused as a whole: typing "a" after "1" leaves "1", and pasting "2x3"
  // does not turn into "23". The empty text passes, so the field can be cleared.
  formatEditUpdate: (oldValue, newValue) => (/^\d*$/.test(newValue.text) ? newValue : oldValue),
};
const DIGIT_FORMATTERS = [DIGITS_ONLY];

const COUNT_CONFIG: QVTextFieldConfig = {
  textStyle: { fontSize: 12, color: "#333333" },
  hintStyle: { fontSize: 12, color: "#B3B3B3" },
  contentPadding: "0 4px",
  cursorColor: "#726fff",
};

const FORM_CONFIG: QVTextFieldConfig = {
  textStyle: { fontSize: 14, color: "#333333" },
  hintStyle: { fontSize: 14, color: "#B3B3B3" },
  contentPadding: "12px",
  cursorColor: "#726fff",
};

/**
 * The second argument of selectGift tells the logic what happened: 0 is a tap on the tick, 1 is
 * the count field being entered or edited, 2 is the field being left. Entering the field already
 * reports 1, before anything is typed.
 */
const GiftCell = observer(function GiftCell({
  logic,
  gift,
}: {
  logic: InviteGiftALogic;
  gift: InviteGiftAModelGiftList;
}) {
  // Controller and focus node are looked up by the gift object itself, not by its id, so the gift
  // must come from the logic's current giftList. The lookup can give undefined, which is why the
  // change handler tests the controller.
  const controller = logic.giftCountControllers.get(gift);
  const focusNode = logic.giftFocusNodes.get(gift);
  const selected = logic.isSelected(gift);
  return (
    <div className="invite-claim__cell">
      <button
        type="button"
        className="invite-claim__tick"
        role="checkbox"
        aria-checked={selected}
        onClick={() => logic.selectGift(gift, 0)}
      >
        <span className={selected ? "invite-claim__box invite-claim__box--on" : "invite-claim__box"} />
        <span className="invite-claim__gift-name">{gift.name ?? ""}</span>
      </button>
      <div className="invite-claim__count">
        <QVTextField
          controller={controller}
          focusNode={focusNode}
          keyboardType="number"
          hintText="请输入"
          inputFormatters={DIGIT_FORMATTERS}
          config={COUNT_CONFIG}
          ariaLabel={`${gift.name ?? ""}数量`}
          beginEditCallBack={() => logic.selectGift(gift, 1)}
          onChanged={(text) => {
            // A lone "0" is wiped at once and not reported as a quantity. Only the exact text "0"
            // is caught, so "10" goes on to selectGift.
            if (text === "0") {
              if (controller) controller.text = "";
            } else logic.selectGift(gift, 1);
          }}
          endEditCallBack={() => logic.selectGift(gift, 2)}
          suffixIcon={<span className="invite-claim__unit">个</span>}
        />
      </div>
    </div>
  );
});

const StepOne = observer(function StepOne({ logic }: { logic: InviteGiftALogic }) {
  const route = useModalRoute();
  // Step one stays open beneath while step two is awaited. Nothing is checked on the way: missing
  // quantities are refused later, by sendInvite.
  const next = async () => {
    // step two closes with 1 after a claim: both dialogs go at once
    if ((await showStepTwo(logic)) === 1) route.close(1);
  };
  return (
    <div className="invite-claim" data-testid="invite-claim-step1">
      <div className="invite-claim__heading">领取奖励</div>
      <div className="invite-claim__balance">{`当前可领取福利1：${logic.applyGiftBalance}次，请在下方勾选想要兑换的奖品`}</div>
      <div className="invite-claim__grid">
        {logic.giftList.map((gift, index) => (
          <GiftCell key={gift.id ?? `gift-${index}`} logic={logic} gift={gift} />
        ))}
      </div>
      <button type="button" className="invite-claim__primary" onClick={() => void next()}>
        下一步
      </button>
    </div>
  );
});

function Labelled({ label, children, className }: { label: string; children: React.ReactNode; className?: string }) {
  return (
    <label className={`invite-claim__field ${className ?? ""}`}>
      <span className="invite-claim__label">{label}</span>
      <span className="invite-claim__input">{children}</span>
    </label>
  );
}

/**
 * Rendering only passes on controllers and a focus node, and the region ids are read in a click
 * handler, so no observer wrapper is used. A logic value shown directly here would need one to
 * stay current.
 */
function StepTwo({ logic }: { logic: InviteGiftALogic }) {
  const route = useModalRoute();
  const pickRegion = async () => {
    // The earlier choice is offered to the picker only when it has all three levels. With none or
    // two ids the picker gets null.
    const ids = logic.selectedRegionIds;
    logic.chooseRegion(await DistrictPickerUtil.show(logic.pickerController, ids.length === 3 ? ids : null));
    // Runs once the picker has closed, whatever it answered, so the user goes on with the street
    // address.
    logic.addressFocusNode.requestFocus();
  };
  const claim = async () => {
    // A false answer keeps the dialog and its form open. The 1 is the value step one compares with
    // before it closes too.
    if (await logic.sendInvite()) route.close(1);
  };
  // The region field is read-only and sits inside a button, so a tap opens the picker instead of
  // an edit. Fields with a limit of their own spread FORM_CONFIG into a new object, which leaves
  // the shared one unchanged.
  return (
    <div className="invite-claim" data-testid="invite-claim-step2">
      <div className="invite-claim__heading">收件信息</div>
      <div className="invite-claim__pair">
        <Labelled label="收件人">
          <QVTextField controller={logic.contactController} hintText="请输入" config={FORM_CONFIG} ariaLabel="收件人" />
        </Labelled>
        <Labelled label="联系号码">
          <QVTextField
            controller={logic.phoneController}
            hintText="请输入"
            keyboardType="phone"
            config={{ ...FORM_CONFIG, maxLength: 11 }}
            ariaLabel="联系号码"
          />
        </Labelled>
      </div>
      <Labelled label="地区">
        <button type="button" className="invite-claim__region" onClick={() => void pickRegion()} aria-label="地区">
          <QVTextField controller={logic.regionController} hintText="请输入" readOnly config={FORM_CONFIG} />
          <span className="invite-claim__arrow" aria-hidden="true" />
        </button>
      </Labelled>
      <Labelled label="收货地址" className="invite-claim__field--address">
        <QVTextField
          controller={logic.addressController}
          focusNode={logic.addressFocusNode}
          hintText="请输入"
          keyboardType="multiline"
          config={{ ...FORM_CONFIG, maxLines: 6 }}
          ariaLabel="收货地址"
        />
      </Labelled>
      <div className="invite-claim__buttons">
        <button type="button" className="invite-claim__back" onClick={() => route.close(undefined)}>
          上一步
        </button>
        <button
          type="button"
          className="invite-claim__primary invite-claim__primary--wide"
          onClick={() => void claim()}
        >
          领取奖励
        </button>
      </div>
    </div>
  );
}

function showStepTwo(logic: InviteGiftALogic): Promise<number | undefined> {
  // The title is empty and the button area an empty fragment because the step draws its own
  // heading and buttons.
  return QVDialogUtil.showCustom("", { megChild: <StepTwo logic={logic} />, btnChild: <></>, padding: "20px 16px" });
}

/** The two-step claim: gifts and quantities, then the delivery form; answers 1 after a claim. */
export function showGiftClaim(logic: InviteGiftALogic): Promise<number | undefined> {
  return QVDialogUtil.showCustom("", { megChild: <StepOne logic={logic} />, btnChild: <></>, padding: "20px 16px" });
}
