/*
 * Puts two sample list pages behind a filter bar and opens them from rows in a kit card. Tapping a
 * row mounts a full screen that creates the page's logic, registers a QVFilterLogic under the
 * page's tag, and gives the bar that same tag. An effect then hands the columns to the registered
 * logic. Choices come back through titleCallBack, which changes the page logic's query and returns
 * the column's title, and the observing list redraws from the filtered rows.
 */
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { observer } from "mobx-react-lite";
import { installFilterConfigs } from "../../widgets/kit_config/filter_configs";
import { NumberUtil } from "../../core/utils/number_util";
import { QVFilterLogic, QVFilterWidget, type QVFilterCustomCallBack } from "../../packages/qv_filter";
import { QVFilterContentTimeSection2Widget } from "../../widgets/filter";
import { CensusInfoWidget } from "../../widgets/common/census_info_widget";
import { DemoOrderListLogic, DemoTillListLogic, STATUS_NAMES, type DemoVisit } from "./filters_demo";
import { KitCard, KitRow, kitSection } from "./kit_section";
import "./pickers_filters.css";
import { DemoScreenBar } from "./screen_bar";

type DemoLogic = DemoTillListLogic | DemoOrderListLogic;

/**
 * The tag is the key that joins the registered QVFilterLogic, the bar and the later lookups, so
 * each page needs its own and must use it in all three places.
 */
const TILL_TAG = "kitTillHome";
const ORDER_TAG = "kitCloudOrder";

// The till home's date column has one preset, "近7天".
const dateSection: QVFilterCustomCallBack = (model, config, tag) => (
  <QVFilterContentTimeSection2Widget config={config} model={model} tag={tag} presetCount={1} />
);

const VisitRow = function VisitRow({ visit }: { visit: DemoVisit }) {
  return (
    <li className="kf-visit" data-testid="visit-row">
      <div className="kf-visit__line">
        <span className="kf-visit__name">{visit.patient}</span>
        <span className="kf-visit__type">{visit.type}</span>
        <span className={`kf-visit__status kf-visit__status--${visit.status}`}>{STATUS_NAMES[visit.status]}</span>
      </div>
      <div className="kf-visit__line kf-visit__line--sub">
        <span>{visit.doctor} 医师</span>
        <span>{visit.date}</span>
        <span className="kf-visit__amount">¥{NumberUtil.handleFenBackYuan(visit.amountFen, true)}</span>
      </div>
    </li>
  );
};

const DemoList = observer(function DemoList({ logic, onClear }: { logic: DemoLogic; onClear: () => void }) {
  // Read inside the observer, so a changed query redraws the list and its count without any React
  // state.
  const rows = logic.rows;
  return (
    <div className="kf-body">
      <CensusInfoWidget info={`共 ${rows.length} 条就诊记录`} buttonTitle="清空筛选" onClear={onClear} />
      <div className="kf-calls" data-testid="title-calls" aria-label="标题回调">
        {logic.calls.map((line, index) => (
          <div key={index} className="kf-calls__line">
            {line}
          </div>
        ))}
      </div>
      {rows.length === 0 ? (
        <p className="kf-empty">没有符合条件的记录</p>
      ) : (
        <ul className="kf-visits">
          {rows.map((visit) => (
            <VisitRow key={visit.id} visit={visit} />
          ))}
        </ul>
      )}
    </div>
  );
});

/** A list page of the app with its filter bar above the list. */
function FilteredListScreen({ kind, onBack }: { kind: "till" | "order"; onBack: () => void }) {
  const tag = kind === "till" ? TILL_TAG : ORDER_TAG;
  // The initializer runs once per mount and reads kind only then. That is why the section keys the
  // screen by kind: another kind has to mount a new screen to get its own logic.
  const [logic] = useState<DemoLogic>(() => {
    const created = kind === "till" ? new DemoTillListLogic() : new DemoOrderListLogic();
    // The page registers its own controller, made with its title callback, before the bar is built.
    QVFilterLogic.put(tag, new QVFilterLogic(created.titleCallBack));
    return created;
  });

  // Once the bar is built the page installs its columns.
  useEffect(() => {
    QVFilterLogic.find(tag).dataSource = logic.columns;
  }, [logic, tag]);

  // Reset goes first because it empties the call log; in the opposite order, it would also wipe
  // calls made while the columns are being installed.
  const handleClear = () => {
    logic.reset();
    QVFilterLogic.find(tag).dataSource = logic.columns;
  };

  // Drawn under document.body, outside the section's markup, yet still a React child of the
  // section, so it goes when the section goes.
  return createPortal(
    <div className="kf-screen" data-testid="filter-list-screen">
      <DemoScreenBar block="kf-screen" title={kind === "till" ? "收银台" : "云药房订单"} onBack={onBack} />
      <div className="kf-screen__content">
        <QVFilterWidget
          tag={tag}
          height={44}
          titleCallBack={logic.titleCallBack}
          customCallBack={kind === "till" ? dateSection : undefined}
        >
          <DemoList logic={logic} onClear={handleClear} />
        </QVFilterWidget>
      </div>
    </div>,
    document.body,
  );
}

function FiltersSection() {
  // Runs in render, ahead of the screen below, so the configs are in place before a bar is first
  // built. It repeats on each render.
  installFilterConfigs();
  const [open, setOpen] = useState<"till" | "order" | null>(null);
  return (
    <>
      <KitCard caption="筛选栏 QVFilterWidget：标题回调驱动列表的查询和标题">
        <KitRow title="收银台列表" value="单选、字母索引、日期" onTap={() => setOpen("till")} />
        <KitRow title="云药房订单列表" value="多选、两级与三级滚轮" onTap={() => setOpen("order")} />
      </KitCard>
      {open && <FilteredListScreen key={open} kind={open} onBack={() => setOpen(null)} />}
    </>
  );
}

kitSection({ id: "filters", tab: "筛选", title: "筛选栏", Content: FiltersSection });
