/*
 * Demonstrates paged lists, loading, steps, progress and tables in one section. Opening a list
 * makes a fresh key, posts the wanted fixture shape under it and then mounts a full screen with
 * that key. The screen's logic is registered for as long as the screen is shown, and its paged
 * list draws the patients. A query in the address can open a screen on the first render without
 * posting a shape. The boards, the trace and the report use fixed rows from this module, while the
 * progress example cycles by timer.
 */
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { installListConfigs } from "../../widgets/kit_config/list_configs";
import { configQVDio } from "../../core/init_config/pipeline";
import { QVDioUtil } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Controller, Get } from "../../platform/state";
import { QVProgressIndicator, QVProgressStepProvider } from "../../widgets/base/qv_progress_indicator";
import { ZRStep, ZWStepType } from "../../widgets/base/zr_step";
import { CensusInfoWidget } from "../../widgets/common/census_info_widget";
import { DataBoardView, type DataBoardController } from "../../widgets/data_board";
import {
  DataTableItemModel,
  DataTableModel,
  DataTableWidget,
  edgeInsetsAll,
  edgeInsetsSymmetric,
} from "../../widgets/data_table";
import { KitCard, KitPreview, kitSection } from "./kit_section";
import { DEV_PAGED_PATH, DevPatientListLogic, type DevPatient } from "./lists_logic";
import "./lists.css";
import { DemoScreenBar } from "./screen_bar";

/**
 * Called on each render of the section, so the client is configured only when there is none yet;
 * an existing one is left as it is.
 */
function ensureSetUp() {
  installListConfigs();
  if (!QVDioUtil.dio) configQVDio();
}

/** Shapes the fixture list of `listKey` on the development gateway. */
async function shapeList(listKey: string, shape: { total?: number; failPages?: number[]; delayMs?: number }) {
  // The key goes along with the shape, so only the list opened with that key gets these totals,
  // failing pages and delays. It has to finish before the list asks for its first page.
  await new QVDioUtil().post(`${DEV_PAGED_PATH}/setup`, { data: { listKey, ...shape } });
}

function newListKey() {
  // The time in base 36 plus up to six random characters, so two lists opened in the same
  // millisecond still get different keys. slice(2, 8) skips the leading "0." of the random number.
  return `kit-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const PatientRow = observer(function PatientRow({ patient, onRemove }: { patient: DevPatient; onRemove: () => void }) {
  // The phone shows its first three and last four digits with stars between. The pattern covers
  // exactly eleven digits; a number of another length is shown unchanged.
  return (
    <div className="kl-patient" data-testid="patient-row">
      <div className="kl-patient__line">
        <span className="kl-patient__name">{patient.name}</span>
        <span className="kl-patient__meta">
          {patient.sex} · {patient.age}岁
        </span>
        <span className="kl-patient__tag">{patient.diagnosis}</span>
      </div>
      <div className="kl-patient__line kl-patient__line--sub">
        <span>{patient.phone.replace(/^(\d{3})\d{4}(\d{4})$/, "$1****$2")}</span>
        <span className="kl-patient__date">就诊 {patient.visitDate}</span>
        <button type="button" className="kl-patient__remove" onClick={onRemove}>
          移除
        </button>
      </div>
    </div>
  );
});

/**
 * Kept outside the component so that each render passes the same object.
 */
const PATIENTS_PADDING = { left: 16, top: 10, right: 16, bottom: 0 };
/** A patient card with its gap, before it is measured. */
const PATIENT_ROW_ESTIMATE = 72;

const PatientListBody = observer(function PatientListBody({
  logic,
  virtual,
}: {
  logic: DevPatientListLogic;
  virtual: boolean;
}) {
  const { list } = logic;
  // The total is null until the list knows it, which is not the same as 0: null shows the counting
  // text, 0 shows a count of no patients.
  const info = list.total === null ? "患者统计中…" : `共 ${list.total} 位患者，已加载 ${list.items.length} 位`;
  return (
    <>
      <CensusInfoWidget info={info} buttonTitle="清空筛选" onClear={() => list.doRefresh()} />
      <div className="kl-screen__list">
        <BasePagedList
          list={list}
          padding={PATIENTS_PADDING}
          separatorHeight={10}
          virtual={virtual}
          estimateSize={PATIENT_ROW_ESTIMATE}
          itemKey={(patient) => patient.id}
          buildItem={(patient) => <PatientRow patient={patient} onRemove={() => logic.removeItem(patient.id)} />}
        />
      </div>
    </>
  );
});

/** The long list's page size: 2,000 rows in 20 pages. */
const LONG_LIST_PAGE_SIZE = 100;

/**
 * A whole page over the kit, as a list page of the app is: nav bar, statistics bar, paged list;
 * `virtual` for the long list, whose rows are drawn only while in view.
 */
export function PatientListScreen({
  listKey,
  virtual = false,
  onBack,
}: {
  listKey: string;
  virtual?: boolean;
  onBack: () => void;
}) {
  // The factory is used on the first render only, so a new listKey or virtual value takes effect
  // only through a new mount. Without virtual, the logic is created with its own default page
  // size.
  const logic = usePageLogic(
    () => new DevPatientListLogic(listKey, virtual ? { pageSize: LONG_LIST_PAGE_SIZE } : undefined),
  );
  // The bar is drawn at once, so the way back is there even before the logic is registered; the
  // list body waits for it.
  return createPortal(
    <div className="kl-screen" data-testid="patient-list-screen">
      <DemoScreenBar block="kl-screen" title="患者列表" onBack={onBack} />
      {logic ? <PatientListBody logic={logic} virtual={virtual} /> : null}
    </div>,
    document.body,
  );
}

/**
 * Holds the release timer of each logic between the cleanup of its effect and the next run. Weak
 * keys mean the map itself does not keep a logic alive.
 */
const pendingRelease = new WeakMap<Controller, ReturnType<typeof setTimeout>>();

/**
 * Creates the page's logic once, registers it while the page is shown (null until then) and releases
 * it when the page goes. The release waits a tick: a development re-mount keeps the same logic.
 */
function usePageLogic<T extends Controller>(create: () => T): T | null {
  const [logic] = useState(create);
  const [registered, setRegistered] = useState(false);
  useEffect(() => {
    // With a development re-mount the order is: register, cleanup sets the timer, the effect runs
    // again and cancels it here. Without the cancel, the timer would delete the logic from under a
    // page that is still shown.
    const pending = pendingRelease.get(logic);
    if (pending !== undefined) clearTimeout(pending);
    Get.put(logic);
    setRegistered(true);
    return () => {
      // A delay of 0 still waits until the current work is done, which leaves a re-mount in the
      // same pass time to cancel. When the page has really gone, nothing cancels and the logic is
      // deleted.
      pendingRelease.set(
        logic,
        setTimeout(() => {
          pendingRelease.delete(logic);
          Get.delete(logic);
        }, 0),
      );
    };
  }, [logic]);
  // The first render returns null because effects run after it. The state change then renders
  // again, so a caller gets the logic only after Get.put has run.
  return registered ? logic : null;
}

/**
 * Newest first. The position decides the step type: the first entry is the start, the last the end
 * and the two between are middle steps.
 */
const trace = [
  { title: "派送中", time: "05-03 08:42", remark: "【杭州市】快递员 张师傅 正在为您派送，电话 139****1234" },
  { title: "运输中", time: "05-02 21:15", remark: "快件已到达【杭州转运中心】，正发往下一站" },
  { title: "已发货", time: "05-02 10:03", remark: "禾苇供应链已发货，顺丰快递 SF1234567890" },
  { title: "已下单", time: "05-01 16:20", remark: "订单已提交，等待药房审核" },
];

function ProgressDemo() {
  // A box rather than React state: the provider passes the box itself, so a new step does not
  // render this component again.
  const [step] = useState(() => observable.box(0));
  useEffect(() => {
    // Every 1.2 seconds the step goes 0, 1, 2, 3 and back to 0, four values against a count of 3.
    // The interval is cleared on unmount, as it would otherwise go on changing the box.
    const timer = setInterval(() => runInAction(() => step.set((step.get() + 1) % 4)), 1200);
    return () => clearInterval(timer);
  }, [step]);
  return (
    <KitPreview>
      <div className="kl-progress">
        <QVProgressStepProvider value={step}>
          <QVProgressIndicator message="正在为您提交订单，请勿退出、请耐心等候..." count={3} canPop />
        </QVProgressStepProvider>
      </div>
    </KitPreview>
  );
}

/**
 * The order of the headings fixes the order of the cells in boardRows; each row needs one text for
 * each heading.
 */
const boardColumns = ["名称", "规格", "数量", "单位", "单价（元）", "折扣率（%）", "总价（元）"];
const boardRows = [
  ["黄芪", "10g/袋", "7", "袋", "1.20", "100", "8.40"],
  ["当归", "6g/袋", "7", "袋", "2.35", "95", "15.63"],
  ["针灸治疗", "次", "1", "次", "80.00", "90", "72.00"],
];

/**
 * Row 0 is the heading, so the data is shifted by one: row 1 reads boardRows[0], and three data
 * rows make a row count of 4. A missing cell is drawn empty.
 */
const tillBoard: DataBoardController = {
  getLeftFixedColumnCount: () => 1,
  getColumnCount: () => boardColumns.length,
  getRowCount: () => boardRows.length + 1,
  getRowHeight: (_row, scale) => 40 * scale,
  getItem: (row, column) => {
    const text = row === 0 ? boardColumns[column] : boardRows[row - 1]?.[column];
    return <span className={row === 0 ? "kl-board__head" : "kl-board__cell"}>{text ?? ""}</span>;
  },
};

const reportHead = ["日期", "接诊人数", "处方数", "收款（元）", "退款（元）"];
const reportBody = [
  ["05-01", "18", "15", "2,360.00", "0.00"],
  ["05-02", "22", "19", "3,105.50", "120.00"],
  ["05-03", "16", "12", "1,980.00", "0.00"],
];

/**
 * The first cell names the row and starts the ids of its cells, so first cells must differ between
 * rows. The row of 05-01 gets the cell ids 05-01-0 to 05-01-4.
 */
function reportRow(cells: string[], head: boolean) {
  return new DataTableModel({
    id: cells[0] ?? "",
    textStyle: { color: head ? "#333333" : "#666666", fontSize: 13, fontWeight: head ? 500 : 400 },
    cells: cells.map((name, index) => new DataTableItemModel({ id: `${cells[0] ?? ""}-${index}`, name })),
    padding: edgeInsetsSymmetric({ horizontal: 10 }),
    margin: edgeInsetsAll(1),
    cellHeight: 40,
    cellWidth: 96,
  });
}

/**
 * The heading is an ordinary row that has to come first; only its text style sets it apart. The
 * rows are built once, when the module loads.
 */
const reportRows = [reportRow(reportHead, true), ...reportBody.map((cells) => reportRow(cells, false))];

interface OpenList {
  listKey: string;
  virtual: boolean;
}

/** `?demo=pagedList` (or `virtualList`) `&listKey=…` opens a list screen at once (browser tests). */
function readDemoRequest(): OpenList | null {
  // Without a browser there is no location, and no list opens. Any other demo value is ignored
  // too, and a request without a listKey gets a new one.
  if (typeof location === "undefined") return null;
  const query = new URLSearchParams(location.search);
  const demo = query.get("demo");
  if (demo !== "pagedList" && demo !== "virtualList") return null;
  return { listKey: query.get("listKey") ?? newListKey(), virtual: demo === "virtualList" };
}

/** The kit's section of paged lists, steps, progress, loading and data boards. */
export function ListsSection() {
  // Done in render rather than in an effect, because a screen opened by the address is mounted in
  // the same first pass and the effects of children run before those of their parent.
  ensureSetUp();
  // Passed as a function, so the address is read once on mount; closing the list does not open it
  // again.
  const [openList, setOpenList] = useState<OpenList | null>(readDemoRequest);

  // The shape is posted and awaited before the screen mounts, since mounting creates the logic
  // that uses the key. If the post rejects, the state is not set and no list opens.
  const open = async (shape: { total?: number; failPages?: number[]; delayMs?: number }, virtual = false) => {
    const listKey = newListKey();
    await shapeList(listKey, shape);
    setOpenList({ listKey, virtual });
  };
  const handleShowLoading = () => {
    // The overlay is closed by a timer after 1.5 seconds. The timer does not belong to the
    // component, so the overlay also closes when the section has gone by then.
    QVLoadingUtil.show();
    setTimeout(() => QVLoadingUtil.dismiss(), 1500);
  };

  return (
    <div className="kl-lists">
      <KitCard caption="分页列表 QVRefreshList">
        <div className="kl-pad">
          <p className="kl-hint">
            下拉刷新、上拉加载更多，首屏加载、空列表与加载失败各有其视图。长列表只绘制可见的行。
          </p>
          <div className="kl-actions">
            <button
              type="button"
              className="kl-button kl-button--primary"
              onClick={() => void open({ total: 45, delayMs: 600 })}
            >
              患者列表
            </button>
            <button type="button" className="kl-button" onClick={() => void open({ total: 2000 }, true)}>
              长列表（2000 行）
            </button>
            <button type="button" className="kl-button" onClick={() => void open({ total: 0 })}>
              空列表
            </button>
            <button type="button" className="kl-button" onClick={() => void open({ total: 45, failPages: [1] })}>
              首次加载失败
            </button>
            <button type="button" className="kl-button" onClick={handleShowLoading}>
              加载遮罩
            </button>
          </div>
        </div>
      </KitCard>
      <KitCard caption="统计栏 CensusInfoWidget">
        <CensusInfoWidget info="共 12 单，应收 ¥3,280.00" buttonTitle="清空筛选" onClear={() => undefined} />
      </KitCard>
      <KitCard caption="物流轨迹 ZRStep">
        <div className="kl-pad">
          <div className="kl-trace">
            {trace.map((entry, index) => (
              <ZRStep
                key={entry.time}
                stepType={
                  index === 0 ? ZWStepType.start : index === trace.length - 1 ? ZWStepType.end : ZWStepType.middle
                }
                title={entry.title}
                time={entry.time}
                remark={entry.remark}
              />
            ))}
          </div>
        </div>
      </KitCard>
      <KitCard caption="提交进度 QVProgressIndicator">
        <ProgressDemo />
      </KitCard>
      <KitCard caption="项目明细 DataBoardView">
        <div className="kl-pad">
          <DataBoardView controller={tillBoard} />
        </div>
      </KitCard>
      <KitCard caption="营业日报 DataTableWidget">
        <div className="kl-pad">
          <div className="kl-report">
            <DataTableWidget fixedColumnCount={1} rows={reportRows} />
          </div>
        </div>
      </KitCard>
      {openList ? (
        <PatientListScreen listKey={openList.listKey} virtual={openList.virtual} onBack={() => setOpenList(null)} />
      ) : null}
    </div>
  );
}

// Importing the module is enough to register the section; ListsSection itself runs only when the
// page renders it.
kitSection({ id: "lists", tab: "列表", title: "分页列表、进度与数据", Content: ListsSection });
