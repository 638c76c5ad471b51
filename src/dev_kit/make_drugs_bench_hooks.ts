// What the make page's benchmark watches (window.__meroMakeDrugs.watchSaves() on /dev/makeDrugs):
// the page's own draft saves and totals, timed where they run on the page's thread. A
// prescription's save is its call, the filling of its row and the hand-over of the row to the
// database worker; the patient's save is its call and the hand-over of its row (looked up and
// written in one trip). Time spent waiting for the worker is not the page's.
import { PrescriptionDbRecordController } from "../package_prescription/make/drafts/prescription_db_record_controller";
import { MakePrescriptionLogic } from "../package_prescription/make/logic";
import {
  draftKey,
  MakePrescriptionItemContent,
} from "../package_prescription/make/make_prescription_item_content";
import { MakePrescriptionListProvider } from "../package_prescription/make/make_prescription_list_provider";

export interface SaveFigure {
  kind: "prescription" | "patient";
  /** The page's thread on this save. */
  mainThreadMs: number;
}

export interface PageFigures {
  saves: SaveFigure[];
  /** The totals' runs, each timed. */
  totalsMs: number[];
}

let timing = 0;

/** Runs `work` and adds its time to `figure`; work timed inside other timed work counts once. */
function timed<T>(figure: SaveFigure | undefined, work: () => T): T {
  if (timing > 0) return work();
  const started = performance.now();
  timing += 1;
  try {
    return work();
  } finally {
    timing -= 1;
    if (figure) figure.mainThreadMs += performance.now() - started;
  }
}

let watched: PageFigures | null = null;

/** Starts timing the page's saves and totals (once per load); answers the figures, which grow. */
export function watchSaves(): PageFigures {
  if (watched) return watched;
  const figures: PageFigures = { saves: [], totalsMs: [] };
  watched = figures;
  // the latest save of each draft row, which its filling and hand-over belong to
  const byRow = new Map<string, SaveFigure>();

  const dbData = MakePrescriptionItemContent.prototype.dbData;
  MakePrescriptionItemContent.prototype.dbData = function (patientId, session) {
    const figure: SaveFigure = { kind: "prescription", mainThreadMs: 0 };
    figures.saves.push(figure);
    byRow.set(draftKey(this.id, patientId), figure);
    return timed(figure, () => dbData.call(this, patientId, session));
  };
  const saveDraft = PrescriptionDbRecordController.saveDraft;
  PrescriptionDbRecordController.saveDraft = (key, fill, session) =>
    saveDraft.call(PrescriptionDbRecordController, key, () => timed(byRow.get(key), fill), session);
  const savePrescription = PrescriptionDbRecordController.savePrescription;
  PrescriptionDbRecordController.savePrescription = (row, session) =>
    timed(byRow.get(draftKey(row.recipelId, row.patientId)), () =>
      savePrescription.call(PrescriptionDbRecordController, row, session),
    );

  let patientSave: SaveFigure | undefined;
  const dbPatientInfo = MakePrescriptionLogic.prototype.dbPatientInfo;
  MakePrescriptionLogic.prototype.dbPatientInfo = function (patient) {
    const figure: SaveFigure = { kind: "patient", mainThreadMs: 0 };
    figures.saves.push(figure);
    patientSave = figure;
    return timed(figure, () => dbPatientInfo.call(this, patient));
  };
  const saveDiagnose = PrescriptionDbRecordController.saveDiagnose;
  PrescriptionDbRecordController.saveDiagnose = (row, session) =>
    timed(patientSave, () => saveDiagnose.call(PrescriptionDbRecordController, row, session));

  const total = MakePrescriptionListProvider.prototype.calculationTotalRecipeMoney;
  MakePrescriptionListProvider.prototype.calculationTotalRecipeMoney = function () {
    const started = performance.now();
    total.call(this);
    figures.totalsMs.push(performance.now() - started);
  };
  return figures;
}
