/*
 * Draws the daily report page: a filter bar above a list of two blocks. A choice in the bar goes
 * to the logic's selectedFilter, which updates the query and reloads the list; the list then hands
 * each block to buildItem. Both blocks receive the same answer, and the index alone decides which
 * view of it is drawn.
 */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { QVFilterWidget, type QVFilterCustomCallBack } from "../../packages/qv_filter";
import { assetUrl } from "../../packages/qv_text_image";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { DataTableWidget } from "../../widgets/data_table";
import { QVFilterContentTimeSection2Widget } from "../../widgets/filter/content_time_section2";
import { DATA_OPERATE_FILTER_TAG } from "./data_operate_filters";
import { DataOperateLogic } from "./logic";
import { amountText, reportTableRows, SUMMARY_ITEMS, type BizDailyReport } from "./report_blocks";
import "./data_operate.css";

export const DATA_OPERATE_TITLE = "经营日报";
const FILTER_HEADER_HEIGHT = 50;
/**
 * Decides which cells go without a separator; it does not set the grid's own column count, so the
 * two have to agree.
 */
const SUMMARY_COLUMNS = 4;
const DATA_ICON = "assets/images/other/data_icon.png";

/**
 * Kept at module level, so the bar gets the same function on every render.
 */
const dateSection: QVFilterCustomCallBack = (model, config, tag) => (
  <QVFilterContentTimeSection2Widget config={config} model={model} tag={tag} presetCount={0} />
);

/** Long amounts step down in size so that they stay whole in their cell. */
function figureSize(text: string): number {
  // The length counts the point and any sign: "1234.50" has 7 characters and gets 17, "15503.21"
  // has 8 and gets 14, "100000000.00" has 12 and gets 10. An empty amount also takes 17, with
  // nothing to show.
  if (text.length <= 7) return 17;
  if (text.length <= 9) return 14;
  if (text.length <= 11) return 12;
  return 10;
}

function SummaryCard({ report }: { report: BizDailyReport }) {
  return (
    <section className="data-operate__card" aria-label="汇总">
      <header className="data-operate__card-head">
        <img src={assetUrl(DATA_ICON)} alt="" width={18} height={18} />
        <span className="data-operate__card-title">汇总</span>
      </header>
      <div className="data-operate__divider" />
      <div className="data-operate__grid" role="list">
        {SUMMARY_ITEMS.map(([key, title], index) => {
          const amount = amountText(report[key]);
          // Indexes 3 and 7 give remainder 3 and end a row. The eleventh total, index 10, gives 2
          // and keeps its separator although nothing follows it.
          const lastInRow = index % SUMMARY_COLUMNS === SUMMARY_COLUMNS - 1;
          return (
            <div
              key={key}
              role="listitem"
              className={lastInRow ? "data-operate__cell" : "data-operate__cell data-operate__cell--split"}
              data-key={key}
            >
              <span className="data-operate__cell-title">{title}</span>
              <span className="data-operate__cell-figure" style={{ fontSize: figureSize(amount) }}>
                {amount}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

function ReportTable({ report }: { report: BizDailyReport }) {
  // Rows are rebuilt only when the report is another object, so an answer changed in place would
  // leave the old rows on screen.
  const rows = useMemo(() => reportTableRows(report), [report]);
  return (
    <section className="data-operate__table" aria-label="每日明细">
      <DataTableWidget fixedColumnCount={1} rows={rows} />
    </section>
  );
}

/** One block of the list: the summary first, then the daily table. */
export function buildItem(report: BizDailyReport, index: number) {
  // Relies on the logic's formatData returning the one answer exactly twice; any index other than
  // 0 draws the table.
  return index === 0 ? <SummaryCard report={report} /> : <ReportTable report={report} />;
}

/** "经营日报": the filter bar over the summary and the table of one range's takings. */
export const DataOperatePage = observer(function DataOperatePage() {
  const logic = usePageLogic(DataOperateLogic);
  return (
    <ZRScaffold backgroundColor="#f2f2f2" appBar={<ZRNavigationBar title={DATA_OPERATE_TITLE} />}>
      <div className="data-operate">
        <QVFilterWidget
          tag={DATA_OPERATE_FILTER_TAG}
          height={ExtensionScreenutil.t(FILTER_HEADER_HEIGHT)}
          titleCallBack={logic.selectedFilter}
          customCallBack={dateSection}
        >
          <div className="data-operate__content">
            <BasePagedList<BizDailyReport>
              list={logic.list}
              padding={{ left: 15, top: 16, right: 15, bottom: 16 }}
              separatorHeight={16}
              buildItem={buildItem}
            />
          </div>
        </QVFilterWidget>
      </div>
    </ZRScaffold>
  );
});
