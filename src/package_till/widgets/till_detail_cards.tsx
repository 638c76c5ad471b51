/*
 * Builds the cards and bottom bars that present a till order, and runs two dialogs started from
 * those cards: the whole-order price adjustment and the urgent-production introduction. The
 * methods of the exported class only wrap private components, and the components made with
 * `observer` redraw when a MobX observable read during their render changes. A price change goes
 * from the money card's button to the dialog, through a check of the typed total, then to the
 * items, and ends in the page's `onAdjusted`. Data comes in as arguments and results leave through
 * callbacks, so nothing about an order is kept here between calls.
 */
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { BizModeEnum } from "../../core/enum/acc_enum";
import { PeopleModel } from "../../core/model/people_model";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../widgets/common/image_util";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import type { TillCashierEntity } from "../../records/till/till_cashier_entity";
import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { TextEditingController, ZRTextField } from "../../packages/qv_textfield";
import { Get } from "../../platform/state";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import { UrgentDialogs } from "../../widgets/urgent_server";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import type { TillMemberCardModel } from "../model/till_member_card_model";
import type { TillOrderDetailModel } from "../model/till_order_detail_model";
import type { TillOrderModel } from "../model/till_order_model";
import type { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import type { TillLogic } from "../mixin/till_logic";
import type { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import {
  TILL_NOTHING_TO_ADJUST,
  applyTillOrderTotal,
  checkTillOrderTotal,
  tillAdjustableTotal,
} from "../view_model/till_price_adjustment";
import { TillDataBoardTable } from "./till_detail_data_board";
import { TillDrugInfoCard, TillInfoCard, TillRowItemInfo, type TillInfoLine } from "./till_usage_card";
import "./till_detail_cards.css";

export const TILL_ADJUST_TITLE = "调整价格";
export const TILL_ADJUST_HINT = "请输入调整后总价";

const URGENT_COLOR = "#FF6E3A";
const TEXT_COLOR = "#333333";
const OUTLINED_TEXT_COLOR = "#4B4B5C";
const GREY_TEXT_COLOR = "#B1B1B1";
const GREY_BUTTON_COLOR = "#D8D8DE";
const BAR_BUTTON_HEIGHT = 40;

// at most 10 digits before the point and 2 after it
const totalFormatter = new NumLengthInputFormatter({ integerLength: 10, decimalLength: 2 });

/** "女" for 0, "男" for 1, "保密" for anything else. */
export function tillSexText(sex: number | null | undefined): string {
  if (sex === 0) return "女";
  if (sex === 1) return "男";
  return "保密";
}

/**
 * Testing `isRegistered` first means `find` is reached only once a `UserState` exists; before that
 * the answer is false and the price button stays hidden.
 */
function canModifyOrderRate(): boolean {
  return Get.isRegistered(UserState) && Get.find(UserState).permissionModifyOrderRate;
}

function Accent() {
  return <span className="till-detail-card__accent" aria-hidden />;
}

function PatientInfoCard({ patient }: { patient: TillOrderPatientModel | null }) {
  // The labels double as React keys below, so two lines of one card must not share a label. With
  // no patient the number, name and phone are empty, but the sex line still reads "保密", because
  // `tillSexText(undefined)` matches neither 0 nor 1.
  const lines: TillInfoLine[] = [
    ["病历号", patient?.medicalNumber ?? ""],
    ["患者姓名", patient?.name ?? ""],
    ["手机", patient?.phone ?? ""],
    ["性别", tillSexText(patient?.sex)],
    ["年龄", PeopleModel.ageName(patient?.age)],
  ];
  return (
    <section className="till-detail-card" data-testid="till-patient-card">
      <div className="till-detail-card__lines">
        {lines.map(([label, value]) => (
          <TillRowItemInfo key={label} label={label} value={value} />
        ))}
      </div>
    </section>
  );
}

/**
 * `row` gives the order's own lines and the badge, while `detail` gives only the type and
 * pay-state titles. A null detail therefore leaves those two titles blank and the rest of the card
 * complete.
 */
const OrderInfoCard = observer(function OrderInfoCard({
  row,
  detail,
}: {
  row: TillOrderModel;
  detail: TillOrderDetailModel | null;
}) {
  // Three tests must pass before the badge shows: `bizModel` is not 0, the enum is not null, and
  // it is not `normal`. A row with `bizModel` 0 has no badge whatever its enum says.
  const mode = row.bizModeEnum;
  // only the purchase and transfer marks are shown
  const showBadge = row.bizModel !== 0 && mode !== null && mode !== BizModeEnum.normal;
  const lines: TillInfoLine[] = [
    ["订单号", row.bizNo ?? ""],
    ["时间", row.bizTime ?? ""],
    ["来源", row.fromStr],
    ["医师", row.doctorSimple.name ?? ""],
  ];
  return (
    <section className="till-detail-card till-order-block__head" data-testid="till-order-info">
      <div className="till-order-info__title">
        <span className="till-order-info__type">{detail?.typeTitle ?? ""}</span>
        {showBadge && <span data-testid="till-order-badge">{ImageUtilWidget.invoiceSign(row.bizModeSign)}</span>}
        <span className="till-order-info__state" data-testid="till-order-state">
          {detail?.payStateTitle ?? ""}
        </span>
      </div>
      <div className="till-detail-card__divider" aria-hidden />
      <div className="till-detail-card__lines">
        {lines.map(([label, value]) => (
          <TillRowItemInfo key={label} label={label} value={value} />
        ))}
      </div>
    </section>
  );
});

/** The body of "调整价格": the new total of the whole order. */
function TotalField({ controller }: { controller: TextEditingController }) {
  // The controller is how the typed text leaves the dialog: the field is bound to it, and the
  // callback in `showTillPriceAdjustment` reads `controller.text` when "确定" is tapped.
  return (
    <div className="till-adjust__row">
      <span className="till-adjust__label">总价(元)</span>
      <span className="till-adjust__field">
        <ZRTextField.unBorder
          controller={controller}
          hint={TILL_ADJUST_HINT}
          keyboardType="decimal"
          inputFormatters={[totalFormatter]}
          ariaLabel="总价(元)"
        />
      </span>
    </div>
  );
}

/**
 * "修改": asks for the whole order's new total and scales the rate of every adjustable item to it;
 * `onAdjusted` then gets the first error an item gave (null when none). Nothing adjustable: a toast.
 */
export async function showTillPriceAdjustment(
  detail: TillOrderDetailModel | null,
  pageType: number,
  onAdjusted: (errorText: string | null) => void,
): Promise<void> {
  // A missing detail and an adjustable total of 0 or less both end here, before any dialog opens.
  // `onAdjusted` is not called in that case, so a page must not wait for it.
  if (detail === null || !tillAdjustableTotal(detail).greaterThan(0)) {
    ToastUtil.show(TILL_NOTHING_TO_ADJUST);
    return;
  }
  // A new controller for each call keeps text typed in an earlier dialog out of this one.
  const controller = new TextEditingController();
  // Carries the checked amount from the dialog's callback to the code after the `await`. It stays
  // null until a check passes.
  let accepted: ReturnType<typeof tillAdjustableTotal> | null = null;
  const index = await QVDialogUtil.showCustom(TILL_ADJUST_TITLE, {
    megChild: <TotalField controller={controller} />,
    btnNames: ["取消", "确定"],
    // `tapped` is an index into `btnNames`: 0 is "取消" and 1 is "确定". Only 1 runs the check; any
    // other value returns true at once and leaves `accepted` null.
    selectCallBack: (tapped) => {
      if (tapped !== 1) return true;
      // The text is checked inside the callback, while the typed total is still at hand, so a
      // refused total gives its toast and false, and `accepted` is not touched.
      const check = checkTillOrderTotal(detail, controller.text);
      if (!check.ok) {
        ToastUtil.show(check.toast);
        return false;
      }
      // What is kept is the check's `newAdjustable`, not the total as typed, because
      // `applyTillOrderTotal` is given the new amount of the adjustable items.
      accepted = check.newAdjustable;
      return true;
    },
  });
  // Both conditions are needed to go on: the dialog must have ended with "确定", and a check must
  // have stored an amount. Otherwise the items are unchanged and `onAdjusted` stays silent.
  if (index !== 1 || accepted === null) return;
  // The items change only here, after the dialog has resolved, so cancelling needs no undo. The
  // return value goes straight to the page: an error text, or null when no item gave one.
  onAdjusted(applyTillOrderTotal(detail, accepted, pageType));
}

interface MoneyCardProps {
  detail: TillOrderDetailModel | null;
  onAdjusted: (errorText: string | null) => void;
  pageType: number;
  /**
   * Passed in by the caller rather than read from `detail`. Only 0 lets the price button appear.
   */
  payState: number;
}

const PayMoneyInfoCard = observer(function PayMoneyInfoCard({
  detail,
  onAdjusted,
  pageType,
  payState,
}: MoneyCardProps) {
  // Permission and pay state must both allow it. With the permission, `payState` 0 shows the
  // button and 1 hides it; without the permission it is hidden for both.
  const canModify = canModifyOrderRate() && payState === 0;
  // The promise is dropped on purpose with `void`, since a click handler has nothing to do with
  // it; the outcome reaches the page through `onAdjusted`.
  const handleModify = () => void showTillPriceAdjustment(detail, pageType, onAdjusted);
  return (
    <section className="till-detail-card till-order-block__foot" data-testid="till-money-card">
      <div className="till-money-card__row">
        <span className="till-money-card__label">金额总计：</span>
        <span className="till-money-card__money" data-testid="till-money-text">
          {detail?.tqPayMoneyText ?? ""}
        </span>
        <span>元</span>
        {canModify && (
          <button
            type="button"
            className="till-money-card__modify"
            data-testid="till-money-modify"
            onClick={handleModify}
          >
            修改
          </button>
        )}
      </div>
    </section>
  );
});

const UrgentServerCard = observer(function UrgentServerCard({
  detail,
  onTap,
}: {
  detail: TillOrderDetailModel | null;
  onTap: () => void;
}) {
  // Only exactly 1 counts as urgent. A null detail or any other status gives the "当前订单不加急" text,
  // and the row stays tappable in both cases.
  const urgent = detail?.urgentStatus === 1;
  return (
    <section className="till-detail-card" data-testid="till-urgent-card">
      <div className="till-detail-card__header">特色服务</div>
      <div className="till-detail-card__divider" aria-hidden />
      <button type="button" className="till-urgent-card__row" data-testid="till-urgent-row" onClick={onTap}>
        <span>加急制作：</span>
        <img src={ImageUtil.getAssertImageProvider("other/question_icon")} width={14} height={14} alt="" />
        <span
          className={urgent ? "till-urgent-card__state till-urgent-card__state--urgent" : "till-urgent-card__state"}
          style={{ color: urgent ? URGENT_COLOR : TEXT_COLOR }}
        >
          {urgent ? "当前订单加急制作" : "当前订单不加急"}
        </span>
      </button>
    </section>
  );
});

/**
 * Collects only the lines that have text. The truthiness tests skip null, undefined and "" alike,
 * so an empty advice with the remark "少糖" gives the single line 备注. The advice comes first when
 * both exist.
 */
function drugOtherLines(detail: TillOrderDetailModel | null): TillInfoLine[] {
  if (detail === null) return [];
  const lines: TillInfoLine[] = [];
  if (detail.medicalAdvice) lines.push(["医嘱", detail.medicalAdvice]);
  if (detail.remark) lines.push(["备注", detail.remark]);
  return lines;
}

/**
 * Draws one of two shapes: a button row with an arrow when the cashier can be changed, or a plain
 * label and name when not. `cashier` may be null in both, with different results.
 */
function CashierInfo({
  cashier,
  isCanModify,
  onModifyCallback,
}: {
  cashier: TillCashierEntity | null;
  isCanModify: boolean;
  onModifyCallback?: () => void;
}) {
  const name = cashier?.cashierName ?? "";
  // This branch comes before the test for a missing cashier, so the changeable row is drawn with
  // an empty name even when no cashier is set, and one can still be picked from it. Moving the
  // null test above it would remove that row. Without `onModifyCallback` a tap does nothing.
  if (isCanModify) {
    return (
      <button
        type="button"
        className="till-detail-card till-cashier-card till-cashier-card--button"
        data-testid="till-cashier-card"
        onClick={() => onModifyCallback?.()}
      >
        <Accent />
        <span className="till-cashier-card__fill">操作人</span>
        <span className="till-cashier-card__name">{name}</span>
        <img src={ImageUtil.getAssertImageProvider("other/arrow_right2")} width={12} height={12} alt="" />
      </button>
    );
  }
  // A cashier without an id is treated like no cashier, even if a name is present. Only null and
  // undefined are tested, so an id of 0 would still show the card.
  if (cashier === null || cashier.cashierId === null || cashier.cashierId === undefined) return <></>;
  return (
    <section className="till-detail-card till-cashier-card" data-testid="till-cashier-card">
      <span className="till-cashier-card__label">操作人：</span>
      <span className="till-cashier-card__name">{name}</span>
    </section>
  );
}

/** The pay step's patient view: who pays and with which member card. */
export interface TillPayPatientSource {
  /**
   * Null leaves the name empty and makes the sex read "保密".
   */
  patientModel: TillOrderPatientModel | null;
  /**
   * Without a card, or with a card that has no type, the member text is empty; the rest of the
   * card is unaffected.
   */
  memberCard: TillMemberCardModel | null;
}

/**
 * Takes the whole source instead of a patient and a card, so that both fields are read during this
 * component's own render. That is where MobX tracks them, and a later change redraws this card
 * without the page passing anything new.
 */
const PayPatientInfoCard = observer(function PayPatientInfoCard({ viewModel }: { viewModel: TillPayPatientSource }) {
  const patient = viewModel.patientModel;
  return (
    <section className="till-detail-card till-pay-patient-card" data-testid="till-pay-patient-card">
      <Accent />
      <span className="till-pay-patient-card__name">{patient?.name ?? ""}</span>
      <span className="till-pay-patient-card__person">
        {`（${tillSexText(patient?.sex)}，${PeopleModel.ageName(patient?.age)}）`}
      </span>
      <span className="till-pay-patient-card__member" data-testid="till-pay-patient-member">
        {viewModel.memberCard?.memberCardType?.title ?? ""}
      </span>
    </section>
  );
});

function BarTitle({ text, color }: { text: string; color: string }) {
  return (
    <span className="till-bottom-bar__title" style={{ color }}>
      {text}
    </span>
  );
}

/**
 * Shared by the buttons of both bottom bars, so they keep one height.
 */
const barSize = { width: "100%", height: BAR_BUTTON_HEIGHT } as const;

/**
 * The cards and bottom bars of the till's order detail, pay step and refund step. Stateless: every
 * method builds an element from what it is given; the elements follow the observables they show.
 */
export class TillDetailCard {
  getPatientInfoCard(patient: TillOrderPatientModel | null): ReactElement {
    return <PatientInfoCard patient={patient} />;
  }

  /** "订单" and the number above an order's block when titles are shown, else only a gap. */
  getOrderTitleCard(shown: boolean, orderNumber: number): ReactElement {
    // `orderNumber` is ignored on this path. When it is shown, it is printed as given with nothing
    // added, so a caller counting from 0 has to pass the index plus one.
    if (!shown) return <div className="till-order-gap" aria-hidden />;
    return (
      <div className="till-order-title" data-testid="till-order-title">
        <Accent />
        <span>{`订单${orderNumber}`}</span>
      </div>
    );
  }

  /** The head of an order's block: type, business-mode badge, pay state and the order's lines. */
  getOrderInfoCard(row: TillOrderModel, detail: TillOrderDetailModel | null): ReactElement {
    return <OrderInfoCard row={row} detail={detail} />;
  }

  /** The item table as the middle of an order's block. */
  getDataInfoCard(board: TillDataBoardViewModel): ReactElement {
    return (
      <section className="till-detail-card till-order-block__middle till-data-card" data-testid="till-data-card">
        <TillDataBoardTable board={board} />
      </section>
    );
  }

  /** The item table as a card of its own (pay and refund steps). */
  getPayDataInfoCard(board: TillDataBoardViewModel, squareCorners: boolean): ReactElement {
    // Exactly one of the two corner classes is set: square when `squareCorners` is true, otherwise
    // rounded at the top.
    const corners = squareCorners ? "till-data-card--square" : "till-data-card--rounded-top";
    return (
      <section className={`till-detail-card till-data-card ${corners}`} data-testid="till-data-card">
        <TillDataBoardTable board={board} />
      </section>
    );
  }

  /**
   * The foot of an order's block: "金额总计：" with the pay money, and "修改" (the whole-order price
   * adjustment) for an unpaid order when the employee may change rates.
   */
  getPayMoneyInfoCard(
    detail: TillOrderDetailModel | null,
    onAdjusted: (errorText: string | null) => void,
    pageType: number,
    payState: number,
  ): ReactElement {
    return <PayMoneyInfoCard detail={detail} onAdjusted={onAdjusted} pageType={pageType} payState={payState} />;
  }

  /** "特色服务": whether the order is made urgently; a tap on the row runs `onTap`. */
  getUrgentServer(detail: TillOrderDetailModel | null, onTap: () => void): ReactElement {
    return <UrgentServerCard detail={detail} onTap={onTap} />;
  }

  /**
   * Only passes the detail on; what is shown, and what a null detail gives, is decided in
   * `TillDrugInfoCard`.
   */
  getDrugInfo(detail: TillOrderDetailModel | null): ReactElement {
    return <TillDrugInfoCard detail={detail} />;
  }

  /** "其他信息": the doctor's advice and the remark; nothing without either. */
  getDrugOtherInfo(detail: TillOrderDetailModel | null): ReactElement {
    return <TillInfoCard title="其他信息" lines={drugOtherLines(detail)} testId="till-other-card" />;
  }

  /** The cashier: read-only "操作人：" (nothing without one), or the changeable "操作人" row. */
  getCashierInfo(
    cashier: TillCashierEntity | null,
    { isCanModify = false, onModifyCallback }: { isCanModify?: boolean; onModifyCallback?: () => void } = {},
  ): ReactElement {
    // With the options left out the row is read-only. A callback given without `isCanModify: true`
    // has no effect, because the read-only shape never uses it.
    return <CashierInfo cashier={cashier} isCanModify={isCanModify} onModifyCallback={onModifyCallback} />;
  }

  getPayPatientInfoCard(viewModel: TillPayPatientSource): ReactElement {
    return <PayPatientInfoCard viewModel={viewModel} />;
  }

  /** "前往收银" and, except on OpenHarmony, "分享给患者支付". */
  getBottomButtonView(onToPay: () => void, onShare: () => void): ReactElement {
    const toPay = (
      <ZRButton.border
        child={<BarTitle text="前往收银" color={OUTLINED_TEXT_COLOR} />}
        minimumSize={barSize}
        onPressed={onToPay}
      />
    );
    // On OpenHarmony the share button is not rendered at all, so "前往收银" is the only button in the
    // bar and `onShare` is never called.
    return (
      <ZRBottomNavigationBar>
        <div className="till-bottom-bar" data-testid="till-bottom-bar">
          {toPay}
          {!PlatformUtil.isOhos && (
            <ZRButton.primary
              child={<BarTitle text="分享给患者支付" color="#FFFFFF" />}
              minimumSize={barSize}
              onPressed={onShare}
            />
          )}
        </div>
      </ZRBottomNavigationBar>
    );
  }

  /** "帮患者代付" and "立即支付"; while not enabled both are grey and do nothing. */
  getBottomButtonView2(enabled: boolean, onPayForPatient: () => void, onPayNow: () => void): ReactElement {
    // Disabling swaps the handlers for empty functions and the colours for grey, rather than
    // leaving the handlers out. The primary button is written twice because `color` is passed only
    // in the grey case; when enabled, the button keeps its own default.
    return (
      <ZRBottomNavigationBar>
        <div className="till-bottom-bar" data-testid="till-bottom-bar">
          <ZRButton.border
            child={<BarTitle text="帮患者代付" color={enabled ? OUTLINED_TEXT_COLOR : GREY_TEXT_COLOR} />}
            minimumSize={barSize}
            onPressed={enabled ? onPayForPatient : () => {}}
          />
          {enabled ? (
            <ZRButton.primary
              child={<BarTitle text="立即支付" color="#FFFFFF" />}
              minimumSize={barSize}
              onPressed={onPayNow}
            />
          ) : (
            <ZRButton.primary
              child={<BarTitle text="立即支付" color="#FFFFFF" />}
              color={GREY_BUTTON_COLOR}
              minimumSize={barSize}
              onPressed={() => {}}
            />
          )}
        </div>
      </ZRBottomNavigationBar>
    );
  }

  /** One line: label, "：", value. */
  _buildRowItemInfo(label: string, value: string): ReactElement {
    return <TillRowItemInfo label={label} value={value} />;
  }
}

/** The cards' one shared instance. */
export const tillDetailCard = new TillDetailCard();

/**
 * The urgent row's tap on the order detail: the urgent-production introduction of the order's
 * storage, without the support check; nothing when it cannot be loaded.
 */
export async function showTillUrgentIntroduction(
  tillLogic: Pick<TillLogic, "searchUrgentInfoAndDecideSupport">,
  row: TillOrderModel,
): Promise<void> {
  // Shown before the request starts, and paired with the `dismiss` in `finally`.
  QVLoadingUtil.show();
  let answer: string | UrgentInfoEntity | null;
  // `finally` removes the loading mark even when the request rejects. There is no `catch`, so the
  // rejection still reaches the caller.
  try {
    answer = await tillLogic.searchUrgentInfoAndDecideSupport(row, false);
  } finally {
    QVLoadingUtil.dismiss();
  }
  // A string answer ends here without being shown, just like null. Only an entity opens the
  // dialog, and the loading mark is already gone by then.
  if (answer === null || typeof answer === "string") return;
  await UrgentDialogs.showServer(answer);
}
