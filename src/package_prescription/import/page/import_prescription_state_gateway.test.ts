// The four conversions over the development gateway, with the blocks a source page would give them;
// the mapping sheet, the import dialog and the navigation are fakes that act as the doctor would.
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVDioUtil } from "../../../packages/qv_dio";
import { defineRoute } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { GATEWAY_DOCTOR, signedInGateway } from "../../gateway_session.test_support";
import { CHECK_UNCHANGED } from "../logic/import_prescription_logic";
import type { ImportBlock, SearchBlock } from "../mapping/medicine_map_medicine";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { IMPORT_PAGE_ARGUMENTS, ImportPrescriptionState } from "./import_prescription_state";

/**
 * The last test reads the toasts this session collects, so a request that ends in a message to the
 * user fails it even when the handed-over lines look right.
 */
const session = signedInGateway("tok-import-conversions");

const sourceRoute = defineRoute("/importConversionUnderTest", IMPORT_PAGE_ARGUMENTS);
/**
 * The base is abstract; this subclass adds nothing, so the tests exercise the inherited
 * conversions and argument getters alone.
 */
class SourcePageState extends ImportPrescriptionState<typeof sourceRoute> {}

const line = (json: JsonMap) => MedicinalModel.fromJson(json);

interface OpenSheet {
  importBlock: ImportBlock;
  searchBlock: SearchBlock;
  sources: readonly MedicinalModel[];
  targets: readonly PharmacyMedicineImportModel[];
  isShowUpdateTemplate: boolean;
}

/** A source page over the gateway; `doctor` is what the doctor does in the mapping sheet. */
function sourcePage(
  args: JsonMap,
  doctor: (sheet: OpenSheet) => Promise<JsonMap[] | null> = () => Promise.resolve(null),
) {
  const events: PrescriptionImportEvent[] = [];
  const pops: (string | null)[] = [];
  const sheets: OpenSheet[] = [];
  const state = Get.put(
    new SourcePageState(sourceRoute, args, {
      deps: {
        pop: (name) => pops.push(name),
        // The answer 1 is IMPORT_COVER, so a page opened with hasMedicine fires its event with
        // isCover true. Without hasMedicine the dialog is not asked and isCover stays false.
        showImportDialog: () => Promise.resolve(1),
        // The sheet is recorded before the doctor acts, and whatever the doctor resolves to
        // becomes the sheet's result; null ends the conversion without an event. The title, the
        // sixth argument, is left out here.
        showMapSheet: (importBlock, isShowUpdateTemplate, searchBlock, sources, targets) => {
          const sheet = { importBlock, isShowUpdateTemplate, searchBlock, sources, targets };
          sheets.push(sheet);
          return doctor(sheet);
        },
        showLoading: () => {},
        hideLoading: () => {},
      },
    }),
  );
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => events.push(event));
  return { state, logic: state.importLogic, events, pops, sheets };
}

/** The event bus delivers in a later microtask; the match requests run on unawaited. */
async function settled() {
  await QVDioUtil.whenIdle();
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

/** Takes the first candidate the sheet's search finds for the row at `index`. */
async function pick(sheet: OpenSheet, index: number, key: string) {
  // This search is the guarded one from showMedicinalMapDialog, so a key of one ASCII letter would
  // come back empty and throw below. The source line at the same index goes along because lines
  // and rows pair by position.
  const [candidate] = await sheet.searchBlock(key, sheet.sources[index]!);
  if (!candidate) throw new Error(`no candidate for ${key}`);
  // The row itself is changed. The tests confirm with a copy of the array, but the copy holds the
  // same row objects, so the choice reaches the import block.
  sheet.targets[index]!.takeCandidate(candidate);
}

/**
 * Against the own pharmacy the first line keeps its title, 炙草 is matched to 炙甘草, and 禾苇 finds
 * nothing, which leaves the third row for the doctor to fill.
 */
const CLOUD_LINES = [
  line({ i: 10007, t: "当归", k: 10, u: "g", b: "酒洗" }),
  line({ i: 10090, t: "炙草", k: 6, u: "g" }),
  line({ i: 10091, t: "禾苇", k: 3, u: "g" }),
];

const OWN_LINES = [
  line({ i: 30006, t: "当归", k: 10, u: "g", b: "酒洗" }),
  line({ i: 30007, t: "川芎", k: 6, u: "g" }),
];

/**
 * The n values must reappear as unitId in the records handed over: 300021 for 党参 and 300112 for
 * 陈皮.
 */
const STOCKED_TEMPLATE = [
  line({ i: 30002, t: "党参", k: 9, u: "g", n: 300021 }),
  line({ i: 30011, t: "陈皮", k: 1, u: "袋", n: 300112 }),
];

const RETIRED_TEMPLATE = [
  line({ i: 30010, t: "柴胡", k: 9, u: "g", n: 300101 }),
  line({ i: 30006, t: "当归", k: 9, u: "g", n: 300061 }),
  line({ i: 30019, t: "薄荷", k: 3, u: "g", n: 300191, b: "后下" }),
];

describe("conversions over the gateway", () => {
  it("cloud to cloud hands the check block's lines over without a request of its own", async () => {
    const page = sourcePage({ importType: 0, dfId: 101, dsId: 1001 });
    await page.state.cloudToCloud(
      (lines: MedicinalModel[]) => Promise.resolve(lines.map((l) => l.toJsonWithDrugInfo())),
      () => Promise.resolve(CLOUD_LINES),
    );
    await settled();
    // The source amount 10 leaves as the text "10.0", in both amount and tqWeight.
    expect(page.events[0]?.drugList[0]).toEqual({
      id: 10007,
      title: "当归",
      amount: "10.0",
      unit: "g",
      unitId: null,
      brief: "酒洗",
      tqWeight: "10.0",
    });
    expect([page.sheets.length, page.pops]).toEqual([0, [null]]);
  });

  it("cloud to own pharmacy: the doctor fills the blank row, the match is kept for the next import", async () => {
    const page = sourcePage({ importType: 1, dfId: 0, dsId: 0, hasMedicine: true }, async (sheet) => {
      // The third row still has an empty title at this point; confirming without the pick below
      // would leave 禾苇 without a medicine.
      expect(sheet.targets.map((t) => t.title)).toEqual(["当归", "炙甘草", ""]);
      await pick(sheet, 2, "黄芪");
      // With the tick false, the template step passes at once; the matches are then sent and the
      // pharmacy's records fetched for the rows' medicineId values.
      return sheet.importBlock([...sheet.targets], false);
    });
    const check = (lines: MedicinalModel[]) =>
      page.logic.checkMPWithCloudToSelPharmacyDetail(lines.map((l) => l.toJsonWithDrugInfo()));
    await page.state.cloudToSelPharmacy(null, check, () => Promise.resolve(CLOUD_LINES), {
      popRouterName: "/addDrugs",
    });
    await settled();
    const [event] = page.events;
    expect([event?.type, event?.isCover, page.pops]).toEqual([1, true, ["/addDrugs"]]);
    // Id and title come from the chosen medicine, while the amount follows the source line: 禾苇
    // with 3 goes over as 黄芪 with "3.0".
    expect(event?.drugList.map((m) => [m.id, m.title, m.amount, m.brief])).toEqual([
      [30006, "当归", "10.0", "酒洗"],
      [35402, "炙甘草", "6.0", ""],
      [30001, "黄芪", "3.0", ""],
    ]);
    expect(event?.drugList[0]).toMatchObject({ unitId: 300061, retailUnit: "g", tqWeight: "10.0" });
    // The same source lines are checked a second time. The third row, blank before, now carries
    // 黄芪, which shows that the match was stored. The wait above matters, since the import does not
    // await the request that stores it.
    const again = await check(CLOUD_LINES);
    expect(again?.[2]?.title).toBe("黄芪");
  });

  it("own pharmacy to cloud: the storage's medicines go over as cloud lines", async () => {
    const page = sourcePage({ importType: 0, dfId: 101, dsId: 1001 }, (sheet) =>
      sheet.importBlock([...sheet.targets], false),
    );
    await page.state.selPharmacyToCloud(
      null,
      (lines) => page.logic.checkMPWithSelPharmacyToCloudDetail(101, 1001, lines),
      () => Promise.resolve(OWN_LINES),
    );
    await settled();
    // These are exactly the five keys that cloudResultMap writes. 川芎 has no brief in the source
    // and gets an empty string, not null.
    expect(page.events[0]?.drugList).toEqual([
      { id: 10007, title: "当归", amount: "10.0", unit: "g", brief: "酒洗" },
      { id: 10008, title: "川芎", amount: "6.0", unit: "g", brief: "" },
    ]);
    expect(page.events[0]?.type).toBe(0);
  });

  it("own pharmacy to own pharmacy, unchanged: no sheet, the records in their saved units", async () => {
    const page = sourcePage({ importType: 1, dfId: 0, dsId: 0 });
    await page.state.selPharmacyToSelPharmacy(
      (lines) => page.logic.checkRecipelTemplateWithImport(8001, lines),
      () => Promise.reject(new Error("no changes expected")),
      () => Promise.resolve(STOCKED_TEMPLATE),
      { recipelSetMapBlock: () => Promise.resolve({ amount: 7 }) },
    );
    await settled();
    expect(page.sheets).toEqual([]);
    expect(page.events[0]?.recipelSetMap).toEqual({ amount: 7 });
    // The amounts stay the numbers 9 and 1 here, unlike the "10.0" texts of rows that went through
    // the sheet.
    expect(page.events[0]?.drugList.map((m) => [m.id, m.unitId, m.retailUnit, m.amount])).toEqual([
      [30002, 300021, "g", 9],
      [30011, 300112, "袋", 1],
    ]);
  });

  it("own pharmacy to own pharmacy, changed: the retired herb is replaced and the template updated with the tick", async () => {
    const page = sourcePage({ importType: 1, dfId: 0, dsId: 0 }, async (sheet) => {
      expect(sheet.isShowUpdateTemplate).toBe(true);
      await pick(sheet, 2, "薄荷");
      // The tick makes the update block run before the records are fetched. Had it answered false,
      // the import block would return null and no event would follow.
      return sheet.importBlock([...sheet.targets], true);
    });
    await page.state.selPharmacyToSelPharmacy(
      (lines) => page.logic.checkRecipelTemplateWithImport(8002, lines),
      (changed) => page.logic.checkMPWithCloudToSelPharmacyDetail(changed.map((l) => l.toJsonWithDrugInfo())),
      () => Promise.resolve(RETIRED_TEMPLATE),
      {
        updateTemplateBlock: (rows) =>
          page.logic.updateRecipelTemplateWithImport(RETIRED_TEMPLATE, rows, GATEWAY_DOCTOR, 8002, "逍遥散"),
      },
    );
    await settled();
    const lines = page.events[0]?.drugList ?? [];
    expect(lines.map((m) => m.title)).toEqual(["柴胡", "当归", "薄荷"]);
    // The replacement comes over in 袋 although the template line was in g, so the unit belongs to
    // the chosen medicine and not to the old line.
    expect(lines[2]?.retailUnit).toBe("袋");
    // The check runs again with the two kept lines and the replacement's new id at amount 3.
    // Template 8002 answers unchanged only if the update really stored that herb in place of
    // 30019.
    const mint = line({ i: lines[2]?.id, k: 3 });
    const check = await page.logic.checkRecipelTemplateWithImport(8002, [...RETIRED_TEMPLATE.slice(0, 2), mint]);
    expect(check.code).toBe(CHECK_UNCHANGED);
    expect(session.toasts.texts).toEqual([]);
  });
});
