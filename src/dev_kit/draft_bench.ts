// The save of a prescription's draft, timed in the browser (window.__meroDrafts on /dev/drafts):
// N prescriptions of M herbs are written for a patient no demo world has, then one of them is
// changed and saved again, as a card does after each edit. For that save it reports the time the
// page's thread spent on it (the row filled and handed to the database worker) and the time until
// the worker answered that the write was committed.
import { PrescriptionDbRecordController } from "../package_prescription/make/drafts/prescription_db_record_controller";
import { MedicineInfoModel } from "../records/prescription/medicine_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../records/prescription/prescription_set_model";
import { StorageModel } from "../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../package_prescription/make/make_prescription_item_content";
import { MedicineEditListProvider } from "../package_prescription/herb_editor/edit_lists/medicine_edit_list_provider";

declare global {
  interface Window {
    /** Set by the drafts page of development builds. */
    __meroDrafts?: DraftBench;
  }
}

/** The patient of the bench's drafts: no demo patient has this id. */
export const BENCH_PATIENT = 990002;

const HERBS = ["黄芪", "党参", "白术", "茯苓", "甘草", "当归", "川芎", "白芍", "熟地黄", "陈皮"];

export interface DraftBenchOptions {
  prescriptions: number;
  herbs: number;
  /** Changed saves timed one after the other. */
  saves?: number;
}

export interface DraftSaveFigures {
  /** The page's thread, from the call until the row is with the worker. */
  mainThreadMs: number;
  /** From the call until the worker reported the write committed. */
  durableMs: number;
}

export interface DraftBenchReport {
  storage: string;
  prescriptions: number;
  herbs: number;
  /** Writing every prescription the first time, one after the other, until all were committed. */
  firstWriteMs: number;
  saves: DraftSaveFigures[];
  /** Rows of the patient in the store afterwards (the prescriptions, once each). */
  rows: number;
}

export interface DraftBench {
  run(options: DraftBenchOptions): Promise<DraftBenchReport>;
  /** Deletes the bench's drafts. */
  clear(): Promise<void>;
}

function herbLines(count: number, seed: number): MedicineEditListProvider {
  const lines = new MedicineEditListProvider(null);
  lines.reset(
    Array.from({ length: count }, (_, index) =>
      MedicineInfoModel.fromJson({
        mid: 3000 + index,
        title: HERBS[index % HERBS.length],
        tqWeight: 6 + ((index + seed) % 10),
        price: 0.12 + index / 100,
        unit: "g",
        unitId: 1,
        format: "饮片",
        tqBriefs: index % 4 === 0 ? ["先煎"] : [],
      }),
    ),
    false,
  );
  return lines;
}

function prescription(herbs: number, seed: number): MakePrescriptionItemContent {
  const item = new MakePrescriptionItemContent(
    null,
    new StorageModel({ dfId: 103, dsId: 21, storageName: "杭州颗粒云药房" }),
    herbLines(herbs, seed),
  );
  const settings = new PrescriptionSetModel();
  settings.amount = 7;
  settings.isDecoct = 1;
  settings.usageMode = "ORAL";
  item.recipelSetModel = settings;
  item.recipelSetAdviceModel = PrescriptionSetAdviceModel.fromJson({ others: "饭后温服", notesDoctor: "" });
  return item;
}

/** Resolves in the page's next task: by then every microtask of what ran before it is done. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function timedSave(item: MakePrescriptionItemContent): Promise<DraftSaveFigures> {
  const started = performance.now();
  const handedOver = nextTask();
  const saved = item.dbData(BENCH_PATIENT);
  await handedOver;
  const mainThreadMs = performance.now() - started;
  await saved;
  return { mainThreadMs, durableMs: performance.now() - started };
}

export const draftBench: DraftBench = {
  async run({ prescriptions, herbs, saves = 5 }) {
    const database = await PrescriptionDbRecordController.database;
    await PrescriptionDbRecordController.deletePrescriptionWithPatient(BENCH_PATIENT);
    const items = Array.from({ length: prescriptions }, (_, index) => prescription(herbs, index));
    const started = performance.now();
    for (const item of items) await item.dbData(BENCH_PATIENT);
    const firstWriteMs = performance.now() - started;
    const changed = items[0]!;
    const figures: DraftSaveFigures[] = [];
    for (let run = 0; run < saves; run++) {
      const line = changed.editListProvider!.list[run % herbs]!;
      line.storedWeight += 1;
      figures.push(await timedSave(changed));
    }
    const rows = (await PrescriptionDbRecordController.queryPrescriptionWithCloud(BENCH_PATIENT)).length;
    return { storage: database.opened.storage, prescriptions, herbs, firstWriteMs, saves: figures, rows };
  },

  async clear() {
    await PrescriptionDbRecordController.deletePrescriptionWithPatient(BENCH_PATIENT);
  },
};
