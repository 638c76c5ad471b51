/*
 * Draws the account page's header card from the logic's observable modes and its last statement
 * answer. AccHomeHeader turns the two modes into a layout, then shows either one balance or a run
 * of sections whose titles and wallets come from the ACC_HOME_SECTIONS table. The component holds
 * no state of its own: a new statement answer replaces accWater, and the observers that read it
 * render again. Presses go straight back to the logic, which does the asking and the navigation.
 */
import { observer } from "mobx-react-lite";
import { Fragment, type ReactElement } from "react";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import { ZRButton } from "../../widgets/base/zr_button";
import type { AccountHomeLogic } from "./logic";
import {
  ACC_HOME_SECTIONS,
  accHomeAmountText,
  accHomeHeaderLayout,
  type AccHomeAmount,
  type AccHomeSection,
} from "./acc_home_header_rows";

const VIOLET = "#726fff";

/**
 * Functions, so that each sign is read from ImageUtilWidget at render and not when this module
 * loads. The Record type makes a new section fail to compile until it has a sign here.
 */
const SIGNS: Readonly<Record<AccHomeSection, () => ReactElement>> = {
  normal: () => ImageUtilWidget.invoiceNormalSign,
  purchase: () => ImageUtilWidget.invoicePurchaseSign,
  transfer: () => ImageUtilWidget.invoiceTransferSign,
};

const Amount = observer(function Amount({ logic, amount }: { logic: AccountHomeLogic; amount: AccHomeAmount }) {
  // Null means no statement has answered yet and hides the amount; an answer without this wallet
  // reads 0.00 instead. A balance of 123456 fen shows as 1,234.56.
  const water = logic.accWater;
  return (
    <div className="acc-home__amount">
      <div className="acc-home__amount-label">{amount.label}</div>
      <div className="acc-home__amount-value" data-testid={`acc-amount-${amount.type.name}`}>
        {accHomeAmountText(water !== null, water?.getAccWallet(amount.type)?.balance)}
      </div>
    </div>
  );
});

/**
 * Not an observer, since it reads nothing observable: it hands the logic down, and each Amount
 * follows the wallets itself.
 */
function Section({ logic, section }: { logic: AccountHomeLogic; section: AccHomeSection }) {
  const rows = ACC_HOME_SECTIONS[section];
  return (
    <div className="acc-home__section" data-testid={`acc-section-${section}`}>
      <div className="acc-home__section-title">
        {SIGNS[section]()}
        <span>{rows.title}</span>
      </div>
      <div className="acc-home__amounts">
        {rows.amounts.map((amount) => (
          <Amount key={amount.type.name} logic={logic} amount={amount} />
        ))}
      </div>
      <div className="acc-home__divider" />
    </div>
  );
}

/**
 * Recharge is offered at once, withdrawal only after a statement has answered, because the
 * withdrawal page reads that wallet answer.
 */
const Buttons = observer(function Buttons({ logic }: { logic: AccountHomeLogic }) {
  return (
    <div className="acc-home__buttons">
      <ZRButton.border
        sideColor={VIOLET}
        minimumSize={{ width: 0, height: 36 }}
        onPressed={() => void logic.openRecharge()}
        child={<span className="acc-home__button-text">充值</span>}
      />
      {logic.accWater !== null ? (
        <ZRButton.border
          sideColor={VIOLET}
          minimumSize={{ width: 0, height: 36 }}
          onPressed={() => void logic.openWithdrawal()}
          child={<span className="acc-home__button-text">提现</span>}
        />
      ) : null}
    </div>
  );
});

/** The list's first row: the balances as the clinic's modes present them, and the statement's title. */
export const AccHomeHeader = observer(function AccHomeHeader({ logic }: { logic: AccountHomeLogic }) {
  // Tax mode normal wins over any invoice mode and gives the single card. Otherwise the invoice
  // mode picks the sections, and without one only the normal section is left, with no buttons.
  const layout = accHomeHeaderLayout(logic.taxMode, logic.invoiceMode);
  const water = logic.accWater;
  return (
    <div className="acc-home__header" data-testid="acc-home-header">
      <div className="acc-home__card">
        {layout.single ? (
          <div className="acc-home__single">
            <div className="acc-home__amount-label">账户余额（元）</div>
            <div className="acc-home__amount-value" data-testid="acc-amount-balance">
              {accHomeAmountText(water !== null, water?.getAccWallet(AccWalletTypeEnum.balance)?.balance)}
            </div>
          </div>
        ) : (
          layout.sections.map((section) => (
            <Fragment key={section}>
              <Section logic={logic} section={section} />
            </Fragment>
          ))
        )}
        {layout.buttons ? <Buttons logic={logic} /> : null}
      </div>
      {logic.entryCount > 0 ? <div className="acc-home__title">变动明细</div> : null}
    </div>
  );
});
