/*
 * Renders the account page from one `AccountHomeLogic`: a scaffold around either the failed-start
 * view or the paged statement. The balances header takes the place of the list's item 0, so it
 * scrolls with the entries, and the logic has to keep a first item that is not an entry.
 */
import { observer } from "mobx-react-lite";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { QVLoadFailedView, QVRefreshList } from "../../packages/qv_refresh_list";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { AccWaterCell } from "../widgets/acc_water_cell";
import type { WaterItemModel } from "../model/acc_water_model";
import { AccHomeHeader } from "./acc_home_header";
import { AccountHomeLogic } from "./logic";
import "./acc_home.css";

export const ACC_HOME_TITLE = "诊所账户";

const Rows = observer(function Rows({ logic }: { logic: AccountHomeLogic }) {
  // The failure view needs an empty list as well: once a pull-down has brought items, they are
  // shown even if `startFailed` is still set.
  if (logic.startFailed && logic.list.items.length === 0) {
    // A pull-down still loads the list; a tap asks for the account information again first.
    return (
      <QVRefreshList controller={logic.list.refreshListController} className="acc-home__list">
        <QVLoadFailedView onRetry={() => void logic.start()} />
      </QVRefreshList>
    );
  }
  // Item 0 only reserves the header's place and its data is not used, hence the separate estimate
  // of 220 against 76 for an entry.
  return (
    <BasePagedList<WaterItemModel>
      list={logic.list}
      virtual
      padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
      separatorHeight={10}
      estimateSize={(index) => (index === 0 ? 220 : 76)}
      buildItem={(item, index) =>
        index === 0 ? (
          <AccHomeHeader logic={logic} />
        ) : (
          <AccWaterCell taxMode={logic.taxMode} invoiceMode={logic.invoiceMode} entry={item} />
        )
      }
    />
  );
});

/** "诊所账户": the wallets' balances over the statement, the entry to recharge and withdrawal. */
export const AccountHomePage = observer(function AccountHomePage() {
  const logic = usePageLogic(AccountHomeLogic);
  return (
    <ZRScaffold title={ACC_HOME_TITLE} backgroundColor="#f2f2f2">
      <div className="acc-home">
        <Rows logic={logic} />
      </div>
    </ZRScaffold>
  );
});
