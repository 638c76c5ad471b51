// The draft store at /dev/drafts in development builds: writes and reads a draft row through the
// real store (the SQLite worker and its file), so that browser tests can see it survive a reload or
// a tab that ended, and the save benchmark can time a prescription's save (window.__meroDrafts).
// Nobody signs in here: the page keeps its rows as an owner of its own, whose file no account has.
import { useEffect, useState, type CSSProperties } from "react";
import {
  DbRecordPrescriptionModel,
  PrescriptionDbRecordController,
  type DraftOwner,
} from "../package_prescription/make/drafts/prescription_db_record_controller";
import { draftBench, type DraftBenchReport } from "./draft_bench";

/** The patient id of this page's drafts: no demo patient has it. */
export const DEV_DRAFT_PATIENT = 990001;
const DEV_RECIPEL = 1;
/** Not a tenant code: tenant codes are host names, which have no "_". */
const DEV_DRAFT_OWNER: DraftOwner = { tenant: "dev_drafts", accountId: 1 };

const styles = {
  page: { display: "flex", flexDirection: "column", gap: 12, padding: 16, fontSize: 14 },
  bar: { fontSize: 17, fontWeight: 600, margin: 0 },
  row: { display: "flex", gap: 8 },
  input: { flex: 1, height: 36, padding: "0 8px", fontSize: 14 },
  button: { height: 36, padding: "0 12px", fontSize: 14 },
  list: { margin: 0, paddingLeft: 20 },
} satisfies Record<string, CSSProperties>;

function noteOf(row: Record<string, unknown>): string {
  try {
    const lines: unknown = JSON.parse(String(row["content"]));
    if (Array.isArray(lines) && typeof lines[0] === "object" && lines[0] !== null)
      return String(Reflect.get(lines[0], "t"));
  } catch {
    // not a row of this page
  }
  return "";
}

export default function DraftsPage() {
  const [status, setStatus] = useState("正在打开草稿库…");
  const [note, setNote] = useState("");
  const [saved, setSaved] = useState("");
  const [rows, setRows] = useState<string[] | null>(null);
  const [bench, setBench] = useState("");

  const reload = async () => {
    const found = await PrescriptionDbRecordController.queryPrescriptionWithCloud(DEV_DRAFT_PATIENT);
    setRows(found.map((row) => `处方${String(row["recipelId"])}：${noteOf(row)}`));
  };

  useEffect(() => {
    window.__meroDrafts = draftBench;
    let live = true;
    void PrescriptionDbRecordController.switchOwner(DEV_DRAFT_OWNER);
    PrescriptionDbRecordController.database.then(
      (database) => {
        if (!live) return;
        const where = database.opened.storage === "persistent" ? "持久保存" : "仅在内存中";
        setStatus(`已打开：${where}，版本 ${database.opened.version}`);
        void reload();
      },
      (error: unknown) => live && setStatus(`打开失败：${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const write = async () => {
    const row = new DbRecordPrescriptionModel({
      recipelId: DEV_RECIPEL,
      patientId: DEV_DRAFT_PATIENT,
      amount: 7,
      content: JSON.stringify([{ i: 1, t: note, k: 10 }]),
      medicineType: "CLOUD",
    });
    const written = await PrescriptionDbRecordController.savePrescription(row);
    setSaved(written === null ? "写入失败" : `已写入：${note}`);
    await reload();
  };

  const timeSaves = async () => {
    setBench("测量中…");
    const report: DraftBenchReport = await draftBench.run({ prescriptions: 5, herbs: 20 });
    await draftBench.clear();
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    setBench(
      `${report.prescriptions} 张处方 × ${report.herbs} 味药，改一张后保存：` +
        `主线程 ${median(report.saves.map((save) => save.mainThreadMs)).toFixed(1)} ms，` +
        `落盘 ${median(report.saves.map((save) => save.durableMs)).toFixed(1)} ms`,
    );
  };

  return (
    <main style={styles.page}>
      <h1 role="banner" style={styles.bar}>
        草稿库
      </h1>
      <p data-testid="draft-status">{status}</p>
      <div style={styles.row}>
        <input
          style={styles.input}
          aria-label="草稿内容"
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        <button type="button" style={styles.button} onClick={() => void write()}>
          写入草稿
        </button>
      </div>
      <p data-testid="draft-saved">{saved}</p>
      <ul aria-label="草稿" style={styles.list}>
        {(rows ?? []).map((text) => (
          <li key={text}>{text}</li>
        ))}
      </ul>
      {rows !== null && rows.length === 0 ? <p>暂无草稿</p> : null}
      <div style={styles.row}>
        <button type="button" style={styles.button} onClick={() => void timeSaves()}>
          保存测速
        </button>
      </div>
      <p data-testid="draft-bench">{bench}</p>
    </main>
  );
}
