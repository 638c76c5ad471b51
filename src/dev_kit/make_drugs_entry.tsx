// The make page's entry at /dev/makeDrugs in development builds: the app itself, with the session
// it stored (signed out, it shows its login), and a page of scenarios over its home screen that
// open "开方" the way the other areas do, through `toMarkPrescription`: a new patient,
// a demo patient, a consultation and re-visits with stored prescriptions. Below them, the page's
// confirmation sheets.
import { Suspense, lazy, type ComponentType, type ReactNode } from "react";
import { RunMainPage } from "../app/run_main_page";
import { CommonChannel } from "../core/services/common_channel";
import { installOutsideServices } from "../core/services/install";
import { UserState } from "../core/user_state";
import { ScreenUtil } from "../core/utils/screen_util";
import { toMarkPrescription } from "../package_prescription";
import { PrescriptionDbRecordController } from "../package_prescription/make/drafts/prescription_db_record_controller";
import { MakePrescriptionPageState } from "../package_prescription/make/make_prescription_page_state";
import { QVLoadingUtil } from "../packages/qv_loading";
import { Navigator } from "../platform/navigation";
import { Get } from "../platform/state";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { QVTextInputBinding } from "../packages/qv_textfield";
import { watchSaves, type PageFigures } from "./make_drugs_bench_hooks";
import { ENTRY_ROUTE, MAKE_DRUGS_SCENARIOS, type MakeDrugsScenario } from "./make_drugs_fixtures";
import { countCardPasses, totalSettled } from "./make_drugs_settled";
import { KitCard } from "./sections/kit_section";
import "./sections/kit.css";

// The sheets are another developer's section: shown once it is there.
const sheetModules = import.meta.glob<{ default: ComponentType }>("./make_drugs_sheets.tsx");
const loadSheets = sheetModules["./make_drugs_sheets.tsx"];
const MakeDrugsSheets = loadSheets ? lazy(loadSheets) : null;

function open(scenario: MakeDrugsScenario) {
  toMarkPrescription(scenario.args()).catch((error: unknown) => console.error("mero", "开方页打开失败：", error));
}

function ScenarioRow({ scenario }: { scenario: MakeDrugsScenario }) {
  return (
    <button type="button" className="make-drugs-entry__row" onClick={() => open(scenario)}>
      <span className="make-drugs-entry__title">{scenario.title}</span>
      <span className="make-drugs-entry__note">{scenario.note}</span>
    </button>
  );
}

function EntryPage() {
  return (
    <ZRScaffold title="开方入口" backgroundColor="#F5F6FA">
      <div
        className="make-drugs-entry"
        style={{ overflowY: "auto", height: "100%", padding: "4px 12px 24px", boxSizing: "border-box" }}
      >
        <KitCard caption="打开开方页">
          {MAKE_DRUGS_SCENARIOS.map((scenario) => (
            <ScenarioRow key={scenario.key} scenario={scenario} />
          ))}
        </KitCard>
        {MakeDrugsSheets && (
          <Suspense fallback={null}>
            <MakeDrugsSheets />
          </Suspense>
        )}
      </div>
      <style>{ENTRY_STYLE}</style>
    </ZRScaffold>
  );
}

const ENTRY_STYLE = `
.make-drugs-entry__row { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; width: 100%;
  padding: 12px 16px; border: 0; border-bottom: 1px solid #f0f0f0; background: #fff; text-align: left; font: inherit; }
.make-drugs-entry__row:last-child { border-bottom: 0; }
.make-drugs-entry__title { color: #333; font-size: 15px; }
.make-drugs-entry__note { color: #999; font-size: 12px; line-height: 18px; }
`;

/** The app's own start (as its entry makes it), with the scenarios over the home screen. */
function startApp(): ReactNode {
  QVTextInputBinding.ensureInitialized();
  countCardPasses();
  void CommonChannel.instance;
  const session = Get.put(new UserState(), { permanent: true, deferReady: true });
  installOutsideServices();
  ScreenUtil.attach(window);
  const app = new RunMainPage().build();
  window.__meroDev = {
    navigator: Navigator,
    loading: QVLoadingUtil,
    toMarkPrescription: (args) => toMarkPrescription(args),
    sessionRead: () => session.accountVersion > 0,
  };
  window.__meroMakeDrugs = {
    diagnoseDrafts: (patientId) => PrescriptionDbRecordController.queryDiagnose(patientId),
    prescriptionDrafts: async (patientId) => [
      ...(await PrescriptionDbRecordController.queryPrescriptionWithCloud(patientId)),
      ...(await PrescriptionDbRecordController.queryPrescriptionWithPharmacy(patientId)),
    ],
    watchSaves,
    // as a card's change does: the open page totals again a second later
    totalAgain: () => Get.findOrNull(MakePrescriptionPageState)?.configChanged(0),
    totalSettled,
  };
  // signed out, the app opens its login instead: the scenarios need the doctor's session
  void session.init().then(() => {
    if (session.account) void Navigator.pushPage(() => <EntryPage />, { name: ENTRY_ROUTE });
  });
  return app;
}

declare global {
  interface Window {
    /** The draft rows of a patient (0: one not created yet) and the page's timings, for browser tests and benchmarks. */
    __meroMakeDrugs?: {
      diagnoseDrafts: (patientId: number) => Promise<Record<string, unknown>[]>;
      prescriptionDrafts: (patientId: number) => Promise<Record<string, unknown>[]>;
      /** Times the page's draft saves and totals from now on. */
      watchSaves: () => PageFigures;
      totalAgain: () => void;
      /** The page's total is the one of its cards: no card's preview pass runs and no total waits. */
      totalSettled: () => boolean;
    };
  }
}

// when the chunk loads, before anything renders
const app = startApp();

export default function MakeDrugsEntry() {
  return app;
}
