// The navigator's demo, at /dev/nav in development builds: three pages that pass arguments and
// results, pop with the browser's back button, clear the stack and pop down to a page.
import { useState, type CSSProperties, type ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { PageLogic } from "../core/base/page_logic";
import {
  arg,
  defineRoute,
  Navigator,
  NavigatorView,
  useBackHandler,
  usePageRoute,
  type RouteMiddleware,
} from "../platform/navigation";
import { usePageLogic } from "../platform/state";

const ACCENT = "#726fff";

/**
 * Typed route definitions shared by the page table, the pushes and the pages themselves. The
 * detail route also declares a result type, which is the shape DetailPage hands to `logic.close`
 * and HomePage receives from its push. The steps route declares no result. Changing an argument
 * here affects its pushes as well as the page that reads it.
 */
const demoRoutes = {
  detail: defineRoute("/detail", { orderId: arg.int(), patient: arg.text(), paid: arg.bool() }).returns<{
    confirmed: boolean;
    orderId: number;
  }>(),
  steps: defineRoute("/steps", { steps: arg.list(arg.text()) }),
};

/**
 * A short observable log for the whole demo. Route middleware and DetailDemoLogic write to it from
 * outside React, and HomePage shows it because its observer render reads `lines`.
 */
class DemoJournal {
  lines: string[] = [];
  constructor() {
    makeObservable(this, { lines: observable, add: action });
  }
  add(line: string) {
    // Keeps the last five lines and appends the new one, so the log holds at most six: with a to f
    // stored, adding g leaves b to g. A new array replaces the old one instead of being changed in
    // place.
    this.lines = [...this.lines.slice(-5), line];
  }
}
const journal = new DemoJournal();

const journalMiddleware: RouteMiddleware = {
  // The page received is returned as it came; the hook only records that building has begun.
  onPageBuildStart(page) {
    journal.add(`开始 ${Navigator.currentName ?? ""}`);
    return page;
  },
  onPageDispose() {
    journal.add("页面销毁");
  },
};

function describe(value: unknown): string {
  // `JSON.stringify(undefined)` gives undefined rather than text, so a missing result needs its
  // own word. A null would still print as "null".
  if (value === undefined) return "无";
  return JSON.stringify(value);
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", background: "#f5f6fa" },
  bar: {
    height: 44,
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    position: "relative",
    background: "#fff",
    borderBottom: "1px solid #eee",
    fontSize: 17,
    fontWeight: 500,
  },
  backButton: {
    position: "absolute",
    left: 0,
    top: 0,
    height: 44,
    width: 48,
    border: "none",
    background: "none",
    fontSize: 26,
    color: "#333",
  },
  body: { flex: 1, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column", gap: 12 },
  card: {
    background: "#fff",
    borderRadius: 8,
    padding: "12px 16px",
    fontSize: 14,
    lineHeight: 1.7,
    wordBreak: "break-all",
  },
  label: { color: "#999", marginRight: 8 },
  button: {
    height: 44,
    border: "none",
    borderRadius: 22,
    background: ACCENT,
    color: "#fff",
    fontSize: 16,
  },
  plainButton: {
    height: 44,
    border: `1px solid ${ACCENT}`,
    borderRadius: 22,
    background: "#fff",
    color: ACCENT,
    fontSize: 16,
  },
  stack: { padding: "8px 16px 12px", fontSize: 12, color: "#999", background: "#f5f6fa" },
  sheetMask: {
    position: "absolute",
    inset: 0,
    background: "rgba(0,0,0,0.45)",
    display: "flex",
    alignItems: "flex-end",
  },
  sheet: { width: "100%", background: "#fff", borderRadius: "12px 12px 0 0", padding: 16, fontSize: 15 },
} satisfies Record<string, CSSProperties>;

/**
 * An observer of its own, because it reads the navigator's names while rendering and DemoPage,
 * which contains it, is a plain component.
 */
const StackLine = observer(function StackLine() {
  return <div style={styles.stack}>页面栈：{Navigator.names.join(" › ")}</div>;
});

function DemoPage({ title, children }: { title: string; children: ReactNode }) {
  // The name decides whether the bar has a back button: the home page at "/" has nothing beneath
  // it to return to.
  const { name } = usePageRoute();
  return (
    <div style={styles.page}>
      <header style={styles.bar}>
        {name !== "/" && (
          <button type="button" aria-label="返回" style={styles.backButton} onClick={() => Navigator.back()}>
            ‹
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 500 }}>{title}</h1>
      </header>
      <main style={styles.body}>{children}</main>
      <StackLine />
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <span style={styles.label}>{label}</span>
      <span>{children}</span>
    </div>
  );
}

const HomePage = observer(function HomePage() {
  const [result, setResult] = useState("尚未打开");
  // The push is awaited until the detail page is gone, so the result line keeps its old text in
  // the meantime. Confirming order 1001 yields {"confirmed":true,"orderId":1001}; the bar's back
  // button passes no value.
  const handleOpenDetail = async () => {
    const answer = await Navigator.push(demoRoutes.detail, { orderId: 1001, patient: "张三", paid: false });
    setResult(describe(answer));
  };
  return (
    <DemoPage title="导航演示">
      <section style={styles.card}>
        <Row label="详情页返回">
          <span data-testid="result">{result}</span>
        </Row>
      </section>
      <button type="button" style={styles.button} onClick={() => void handleOpenDetail()}>
        打开订单详情
      </button>
      <button
        type="button"
        style={styles.plainButton}
        onClick={() => void Navigator.push(demoRoutes.steps, { steps: ["煎药", "配送"] })}
      >
        打开处理步骤
      </button>
      <button type="button" style={styles.plainButton} onClick={() => void Navigator.pushNamed("/noSuchPage", true)}>
        打开不存在的页面
      </button>
      <section style={styles.card} aria-label="页面记录">
        {journal.lines.length === 0
          ? "暂无页面记录"
          : journal.lines.map((line, index) => <div key={index}>{line}</div>)}
      </section>
    </DemoPage>
  );
});

/**
 * The detail page's logic, bound to the detail route so that `args` carries that route's types. It
 * starts as not ready, `onReady` flips the flag, and `onClose` leaves a journal line that shows
 * when the logic is released.
 */
class DetailDemoLogic extends PageLogic<typeof demoRoutes.detail> {
  ready = false;

  constructor() {
    super(demoRoutes.detail);
    makeObservable(this, { ready: observable, markReady: action });
  }

  get orderId() {
    return this.args.orderId;
  }

  get patient() {
    return this.args.patient;
  }

  override onReady() {
    // Goes through the `markReady` action so that the observable changes inside a MobX action and
    // the observing page renders again.
    this.markReady();
  }

  override onClose() {
    // Still reads the order number from the route arguments, so these must remain readable while
    // the logic closes.
    journal.add(`释放订单 ${this.orderId} 的逻辑`);
  }

  markReady() {
    this.ready = true;
  }
}

const DetailPage = observer(function DetailPage() {
  const logic = usePageLogic(DetailDemoLogic);
  // The raw arguments are printed beside the values read through the logic, so the two can be
  // compared on screen.
  const { arguments: args } = usePageRoute();
  return (
    <DemoPage title="订单详情">
      <section style={styles.card}>
        <Row label="订单号">{logic.orderId}</Row>
        <Row label="患者">{logic.patient}</Row>
        <Row label="传参">{describe(args)}</Row>
        <Row label="状态">{logic.ready ? "已就绪" : "准备中"}</Row>
      </section>
      <button
        type="button"
        style={styles.button}
        onClick={() => logic.close({ confirmed: true, orderId: logic.orderId })}
      >
        确认并返回
      </button>
      <button
        type="button"
        style={styles.plainButton}
        onClick={() => void Navigator.push(demoRoutes.steps, { steps: ["煎药", "配送"] })}
      >
        查看处理步骤
      </button>
    </DemoPage>
  );
});

const StepsPage = observer(function StepsPage() {
  const { arguments: args } = usePageRoute();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The handler is switched by `sheetOpen`. While the sheet is open, going back closes it and
  // returning true reports the step as handled, so the page stays. With the sheet closed the
  // handler is off and back leaves the page.
  useBackHandler(() => {
    setSheetOpen(false);
    return true;
  }, sheetOpen);
  // Reads the arguments through the route definition, which gives a typed list of steps. An empty
  // list joins to an empty string, and the row then shows "无".
  const steps = demoRoutes.steps.read(args).steps;
  return (
    <DemoPage title="处理步骤">
      <section style={styles.card}>
        <Row label="步骤">{steps.join("、") || "无"}</Row>
      </section>
      <button type="button" style={styles.button} onClick={() => setSheetOpen(true)}>
        打开面板
      </button>
      {Navigator.isInStack(demoRoutes.detail) && (
        <button type="button" style={styles.plainButton} onClick={() => Navigator.until(demoRoutes.detail)}>
          回到订单详情
        </button>
      )}
      <button
        type="button"
        style={styles.plainButton}
        onClick={() => void Navigator.off(demoRoutes.steps, { steps: ["复诊"] })}
      >
        换成复诊步骤
      </button>
      <button type="button" style={styles.plainButton} onClick={() => void Navigator.offAllNamed("/")}>
        清空并回到首页
      </button>
      {sheetOpen && (
        <div style={styles.sheetMask} role="dialog" aria-label="面板" onClick={() => setSheetOpen(false)}>
          <div style={styles.sheet} onClick={(event) => event.stopPropagation()}>
            <p style={{ margin: "0 0 12px" }}>浏览器返回会先关闭这个面板</p>
            <button type="button" style={{ ...styles.button, width: "100%" }} onClick={() => setSheetOpen(false)}>
              关闭
            </button>
          </div>
        </div>
      )}
    </DemoPage>
  );
});

/**
 * Shown for names the route table lacks, such as the "/noSuchPage" that HomePage pushes.
 */
function NotFoundPage() {
  return (
    <DemoPage title="">
      <p style={{ margin: "auto", fontSize: 16, color: "#333" }}>page not found!</p>
    </DemoPage>
  );
}

// Runs when the module is imported, before NavDemo renders NavigatorView, which takes no props and
// so depends on this table. The home page has no journal middleware, so the journal's build and
// dispose lines come from the other pages.
Navigator.install({
  home: () => <HomePage />,
  routes: [
    { name: demoRoutes.detail.name, page: () => <DetailPage />, middlewares: [journalMiddleware] },
    { name: demoRoutes.steps.name, page: () => <StepsPage />, middlewares: [journalMiddleware] },
  ],
  unknownRoute: { name: "/notFound", page: () => <NotFoundPage />, middlewares: [journalMiddleware] },
});

export default function NavDemo() {
  return <NavigatorView />;
}
