/*
 * Lays out the withdrawal page as a column of cards over one shared WithdrawalLogic.
 * WithdrawalPage obtains that logic and passes the same instance to each card, so a choice made in
 * one can change what the others show. Taps and edits go to the logic's methods, and the cards
 * keep no state of their own. Those wrapped in observer render again when observable values they
 * read change, which is how the logic's answers get back to the screen.
 */
import { observer } from "mobx-react-lite";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ImageUtil } from "../../widgets/common/image_util";
import { QVTextField, ZRKeyboardActions } from "../../packages/qv_textfield";
import { usePageLogic } from "../../platform/state";
import { ZRButton } from "../../widgets/base/zr_button";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { AccBankChosen } from "../widgets/acc_bank";
import { selectAccBank } from "../widgets/acc_bank_sheet";
import { WithdrawalLogic } from "./logic";
import { WITHDRAWAL_AMOUNT_FORMATTER } from "./withdrawal_amount";
import { WithdrawalPayEnum } from "./withdrawal_pay_enum";
import "./withdrawal.css";

export const WITHDRAWAL_TITLE = "提现";

/**
 * Kept outside the component so the field receives the same array on each render instead of a new
 * one.
 */
const AMOUNT_FORMATTERS = [WITHDRAWAL_AMOUNT_FORMATTER];
const AMOUNT_FIELD_CONFIG = {
  textStyle: { fontSize: 28, fontWeight: 600, color: "#333" },
  hintStyle: { fontSize: 20, fontWeight: 400, color: "#ccc" },
};

const TypeCard = observer(function TypeCard({ logic }: { logic: WithdrawalLogic }) {
  // Null means no type has been chosen yet; the card then shows the hint text in its hint style.
  const chosen = logic.withdrawalAccType !== null;
  return (
    <div className="withdrawal__card withdrawal__type">
      <span className="withdrawal__label">提现类型</span>
      <span
        className={chosen ? "withdrawal__type-name" : "withdrawal__type-name withdrawal__type-name--hint"}
        role="button"
        data-testid="withdrawal-type"
        onClick={() => void logic.pickWalletType()}
      >
        {chosen ? logic.withdrawalAccTypeName : "选择提现类型"}
      </span>
      <img
        className="withdrawal__arrow"
        src={ImageUtil.getAssertImageProvider("other/arrow_right")}
        alt=""
        draggable={false}
      />
    </div>
  );
});

/**
 * An observer of its own, so a tip or error that changes while typing renders this line and not
 * the text field beside it. The two spans touch: a grey tip ending in "，" runs straight on into
 * the error. Null becomes an empty span, so the line itself stays in place.
 */
const TipLine = observer(function TipLine({ logic }: { logic: WithdrawalLogic }) {
  return (
    <div className="withdrawal__tip" data-testid="withdrawal-tip">
      <span className="withdrawal__tip-grey">{logic.tipText ?? ""}</span>
      <span className="withdrawal__tip-error">{logic.errorText ?? ""}</span>
    </div>
  );
});

/**
 * Needs no observer, as it only hands the logic's controller and focus node to the field and
 * leaves the changing texts to TipLine. Typing passes emptyError, so erasing the amount asks for
 * one and 0.5 reports the minimum.
 */
function AmountCard({ logic }: { logic: WithdrawalLogic }) {
  return (
    <div className="withdrawal__card withdrawal__amount">
      <div className="withdrawal__label">提现金额</div>
      <div className="withdrawal__amount-row">
        <span className="withdrawal__currency">¥</span>
        <div className="withdrawal__field">
          <QVTextField
            controller={logic.amountController}
            focusNode={logic.amountFocus}
            keyboardType="decimal"
            hintText="请输入金额"
            inputFormatters={AMOUNT_FORMATTERS}
            config={AMOUNT_FIELD_CONFIG}
            onChanged={(text) => logic.handelTipsError(text, { emptyError: true })}
            ariaLabel="提现金额"
          />
        </div>
        <button type="button" className="withdrawal__all" onClick={() => logic.withdrawAll()}>
          全部提现
        </button>
      </div>
      <div className="withdrawal__divider" />
      <TipLine logic={logic} />
    </div>
  );
}

const PayTypeTips = observer(function PayTypeTips({ logic }: { logic: WithdrawalLogic }) {
  // Two lines at most are shown. With no first line the block disappears; with no second its place
  // stays empty.
  const [first, second] = logic.payTypeTips;
  if (first === undefined) return null;
  return (
    <div className="withdrawal__pay-tips" data-testid="withdrawal-pay-tips">
      <div className="withdrawal__pay-tips-first">{first}</div>
      <div className="withdrawal__pay-tips-gap" />
      <div className="withdrawal__pay-tips-second">{second ?? ""}</div>
    </div>
  );
});

const PayRow = observer(function PayRow({ logic, pay }: { logic: WithdrawalLogic; pay: WithdrawalPayEnum }) {
  // Comparing by identity is enough, because WithdrawalPayEnum has a private constructor and one
  // instance per pay way.
  const chosen = logic.payType === pay;
  return (
    <>
      <div className="withdrawal__pay" role="radio" aria-checked={chosen} onClick={() => void logic.choosePayType(pay)}>
        <span>{pay.text}</span>
        <img
          className="withdrawal__radio"
          src={ImageUtil.getAssertImageProvider(chosen ? "other/selected_icon" : "other/noselected_icon")}
          alt=""
          draggable={false}
        />
      </div>
      {chosen && <PayTypeTips logic={logic} />}
    </>
  );
});

/**
 * Under 银行卡 there are three states. A chosen account shows its box, whose change action opens the
 * same sheet as 选择账户. With no account and no tips the 选择账户 button shows. With no account but with
 * tips, the tips under the row stand alone and no button is offered. Testing toBank as well keeps
 * an account still held by the logic from showing under 支付宝/微信.
 */
const PayCard = observer(function PayCard({ logic }: { logic: WithdrawalLogic }) {
  const toBank = logic.payType === WithdrawalPayEnum.bankCard;
  const bank = logic.currentAccBankModel;
  return (
    <div className="withdrawal__card withdrawal__pays" role="radiogroup" aria-label="提现方式">
      <div className="withdrawal__label withdrawal__pays-title">提现方式</div>
      {logic.offersPayAcc && <PayRow logic={logic} pay={WithdrawalPayEnum.alipayAndWechat} />}
      <PayRow logic={logic} pay={WithdrawalPayEnum.bankCard} />
      {toBank && bank !== null && <AccBankChosen bank={bank} onChange={() => void selectAccBank(logic)} />}
      {toBank && bank === null && logic.payTypeTips.length === 0 && (
        <div className="withdrawal__pick-bank">
          <ZRButton.border
            minimumSize={{ width: "100%", height: 52 }}
            onPressed={() => void selectAccBank(logic)}
            child={<span className="withdrawal__pick-bank-text">选择账户</span>}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Nothing shows until a type is chosen. The Alipay and WeChat rules belong to the balance wallet
 * alone, while the bank card rule shows for each type. The figures are plain text, not built from
 * the constants in withdrawal_amount, so a changed limit has to be changed here too.
 */
const Rules = observer(function Rules({ logic }: { logic: WithdrawalLogic }) {
  const type = logic.withdrawalAccType;
  if (type === null) return null;
  return (
    <div className="withdrawal__rules" data-testid="withdrawal-rules">
      <div className="withdrawal__rules-title">提现规则：</div>
      {type === AccWalletTypeEnum.balance && (
        <>
          <div>提现至支付宝：受渠道限制，单次提现金额需在1元～49999元之间。若不符合将会提现失败。</div>
          <div>
            提现至微信：受渠道限制，单次提现金额需在1元～499元之间。单日提现总金额上限为4999元。若不符合将会提现失败。
          </div>
        </>
      )}
      <div>提现至银行卡：每周一统一进行打款。例如：今天是周二，此时申请提现，会在下周一到账。</div>
    </div>
  );
});

/** "提现": wallet type, amount under the live limits, where the money goes; confirmed with an SMS code. */
export const WithdrawalPage = observer(function WithdrawalPage() {
  // The confirm button is not disabled while choices are missing: logic.confirm is called on each
  // press and has to do the checking. The amount's focus node goes to both ZRKeyboardActions and
  // the field, and must be the same object in both.
  const logic = usePageLogic(WithdrawalLogic);
  return (
    <ZRScaffold
      title={WITHDRAWAL_TITLE}
      backgroundColor="#f2f2f2"
      bottomNavigationBar={
        <ZRBottomNavigationBar>
          <ZRButton.primary
            color="#726fff"
            minimumSize={{ width: "100%", height: 48 }}
            onPressed={() => void logic.confirm()}
            child={<span className="withdrawal__confirm-text">确认提现</span>}
          />
        </ZRBottomNavigationBar>
      }
    >
      <ZRKeyboardActions focusNodes={[logic.amountFocus]}>
        <div className="withdrawal">
          <TypeCard logic={logic} />
          <AmountCard logic={logic} />
          <PayCard logic={logic} />
          <Rules logic={logic} />
        </div>
      </ZRKeyboardActions>
    </ZRScaffold>
  );
});
