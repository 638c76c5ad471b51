// The import engine over the development gateway on a local port: the own-pharmacy and cloud
// checks, the doctor's matches read back, the template and history checks, the template update,
// the searches, the own-pharmacy records with their units and the epidemic-prevention configurations.
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { QVDioUtil } from "../../../packages/qv_dio";
import { Get } from "../../../platform/state";
import { GATEWAY_DOCTOR, signedInGateway } from "../../gateway_session.test_support";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import {
  CHECK_CHANGED,
  CHECK_FAILED,
  CHECK_UNCHANGED,
  ImportPrescriptionLogic,
  MATCH_CLOUD_TO_OWN,
  MATCH_OWN_TO_CLOUD,
} from "./import_prescription_logic";

const session = signedInGateway("tok-import-engine");

/**
 * Shorthand for the fixtures; every line goes through the same fromJson, so a key left out of the
 * literal, such as b on most lines, is simply absent from the parsed JSON.
 */
const line = (json: JsonMap) => MedicinalModel.fromJson(json);
/**
 * Each call constructs an engine and hands it to Get.put. Cases whose steps build on one another
 * keep the result in a constant instead of calling this again.
 */
const logic = () => Get.put(new ImportPrescriptionLogic());

/** Cloud lines of a history prescription, as the source pages hand them over. */
const CLOUD_LINES = [
  line({ i: 10007, t: "当归", k: 10, u: "g", b: "" }),
  line({ i: 10090, t: "炙草", k: 6, u: "g" }),
  line({ i: 10091, t: "禾苇", k: 3, u: "g" }),
];

/** Template 8001 "六君子汤" as it was saved (every herb still stocked). */
const STOCKED_TEMPLATE = [
  line({ i: 30002, t: "党参", k: 9, u: "g", n: 300021 }),
  line({ i: 30003, t: "白术", k: 9, u: "g", n: 300031 }),
  line({ i: 30004, t: "茯苓", k: 9, u: "g", n: 300041 }),
  line({ i: 30005, t: "甘草", k: 6, u: "g", n: 300051 }),
  line({ i: 30011, t: "陈皮", k: 1, u: "袋", n: 300112 }),
  line({ i: 30012, t: "法半夏", k: 9, u: "g", n: 300121 }),
];

/** Template 8002 "逍遥散": 薄荷 under an id the pharmacy has retired. */
const RETIRED_TEMPLATE = [
  line({ i: 30010, t: "柴胡", k: 9, u: "g", n: 300101 }),
  line({ i: 30006, t: "当归", k: 9, u: "g", n: 300061 }),
  line({ i: 30019, t: "薄荷", k: 3, u: "g", n: 300191, b: "后下" }),
];

// Rows of this direction keep the cloud line's id in id, while the own pharmacy's medicine is told
// by medicineId.
describe("cloud lines into the own pharmacy", () => {
  it("matches by name and by the catalogue, leaving a blank row for what the pharmacy lacks", async () => {
    const rows = await logic().checkMPWithCloudToSelPharmacyDetail(CLOUD_LINES.map((l) => l.toJsonWithDrugInfo()));
    // Numbers become decimal text, so 10 reads "10.0". 炙草 is recognised as 炙甘草, and 禾苇, which has
    // no counterpart, keeps its id and amount "3.0" with an empty title and isMatch 0.
    expect(rows?.map((r) => [r.id, r.title, r.amount, r.isMatch])).toEqual([
      [10007, "当归", "10.0", 1],
      [10090, "炙甘草", "6.0", 1],
      [10091, "", "3.0", 0],
    ]);
    expect(rows?.[0]?.unit?.map((u) => u.unit)).toEqual(["g", "包"]);
    // The name field's controller already holds the matched title, so a view can show it before
    // anything is typed.
    expect(rows?.[0]?.tqTitleTextEditingController?.text).toBe("当归");
  });

  it("a match the doctor confirmed is found again at the next import", async () => {
    const engine = logic();
    const maps = CLOUD_LINES.map((l) => l.toJsonWithDrugInfo());
    const rows = (await engine.checkMPWithCloudToSelPharmacyDetail(maps)) ?? [];
    // The source line passed with the key leaves its mark on the candidate: id 10091 and amount
    // "3.0" come from 禾苇, medicineId 30001 from the 黄芪 that was found.
    const [huangqi] = await engine.searchSelPharmacyDrugWithKey("黄芪", CLOUD_LINES[2]!);
    expect([huangqi?.id, huangqi?.medicineId, huangqi?.amount]).toEqual([10091, 30001, "3.0"]);
    // The blank row has to take the candidate before it is reported, since the row itself is what
    // carries the confirmed pair.
    rows[2]!.takeCandidate(huangqi!);
    engine.matchPrescriptionWithImport(MATCH_CLOUD_TO_OWN, [rows[2]!]);
    // The report above is not awaited. Without this wait the second check could reach the gateway
    // before the match is stored, and the third row would be blank again.
    await QVDioUtil.whenIdle();
    const again = await engine.checkMPWithCloudToSelPharmacyDetail(maps);
    expect(again?.map((r) => r.title)).toEqual(["当归", "炙甘草", "黄芪"]);
    expect(session.toasts.texts).toEqual([]);
  });

  it("the records come back in the chosen unit, with the row's amount and brief", async () => {
    const engine = logic();
    const [danggui] = (await engine.checkMPWithCloudToSelPharmacyDetail([CLOUD_LINES[0]!.toJsonWithDrugInfo()])) ?? [];
    const bag = danggui!.unit!.find((u) => u.unit === "包")!;
    // Name and id of the unit are set together, as a pick in the sheet does; the record below is
    // expected in the unit with id 300062.
    danggui!.tqSelUnit = bag.unit;
    danggui!.tqSelUnitId = bag.id;
    danggui!.brief = "酒洗";
    const maps = await engine.querySelPharmacyMedicineInfoMapById(["30006"], [danggui!]);
    // Choosing 包 changes the unit, price, equivalent and weight of the record but converts
    // nothing: the 10 g of the source line become an amount of "10.0" 包. The id asked for as text
    // comes back as the number 30006.
    expect(maps).toEqual([
      expect.objectContaining({
        id: 30006,
        title: "当归",
        unitId: 300062,
        retailUnit: "包",
        retailPrice: 11.5,
        equivalent: 50,
        weight: 50,
        brief: "酒洗",
        amount: "10.0",
        tqWeight: "10.0",
      }),
    ]);
  });

  it("a medicine the pharmacy does not know is left out and named", async () => {
    const maps = await logic().querySelPharmacyMedicineInfoMapById(
      ["30006", "99999"],
      [line({ i: 30006, t: "当归", k: 5, n: 300061 }), line({ i: 99999, t: "禾苇", k: 3 })],
    );
    // One record answers two ids, so results cannot be paired with the request by position. The
    // amount stays the number 5 here because it comes from a plain line, whereas an import row
    // gives text.
    expect(maps?.map((m) => [m.id, m.retailUnit, m.amount])).toEqual([[30006, "g", 5]]);
    // The toast takes the name from the line handed in, as the pharmacy has no record for 99999 to
    // name.
    expect(session.toasts.texts).toEqual(["以下药材未找到：禾苇"]);
  });
});

describe("own-pharmacy lines into a cloud storage", () => {
  // Both lines are known to storage 1001 by name; the second one, 川芎, is the one the later cases
  // match wrongly or make short.
  const own = [line({ i: 30006, t: "当归", k: 10, u: "g", b: "酒洗" }), line({ i: 30007, t: "川芎", k: 6, u: "g" })];

  it("recognises the lines in the storage, keeping their amounts and briefs", async () => {
    const rows = await logic().checkMPWithSelPharmacyToCloudDetail(101, 1001, own);
    expect(rows?.map((r) => [r.id, r.title, r.amount, r.isMatch, r.tqSelUnit, r.brief])).toEqual([
      [30006, "当归", "10.0", 1, "g", "酒洗"],
      [30007, "川芎", "6.0", 1, "g", null],
    ]);
    // The ids above are those of the own lines, so recognition by the storage shows in medicineId.
    // A missing one counts as 0 and fails.
    expect(rows?.every((r) => (r.medicineId ?? 0) > 0)).toBe(true);
  });

  it("shows a stored match even where the recognition found another medicine", async () => {
    const engine = logic();
    // the doctor once took the storage's 当归 for the own pharmacy's 川芎
    const [danggui] = await engine.searchCloudDrugWithKey(101, 1001, "当归", own[1]!);
    // The title is the storage's 当归 but the id is that of the line passed in, 川芎. That pairing is
    // what the next call reports as the doctor's match.
    expect([danggui?.id, danggui?.title, danggui?.amount]).toEqual([30007, "当归", "6.0"]);
    engine.matchPrescriptionWithImport(MATCH_OWN_TO_CLOUD, [danggui!]);
    await QVDioUtil.whenIdle();
    const rows = await engine.checkMPWithSelPharmacyToCloudDetail(101, 1001, own);
    // Two own lines may point at one storage medicine: both rows carry the same medicineId, and
    // neither is merged or dropped.
    expect(rows?.map((r) => [r.id, r.medicineId, r.title])).toEqual([
      [30006, danggui!.medicineId, "当归"],
      [30007, danggui!.medicineId, "当归"],
    ]);
  });

  it("a medicine the storage lacks becomes a blank row to fill in the sheet", async () => {
    const res = await fetch(`${session.server.url}/__dev/prescription/shortage`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ dsId: 1001, titles: ["川芎"] }),
    });
    // A refused setup call stops the case here, instead of showing up later as a puzzling row.
    expect(res.status).toBe(200);
    const rows = await logic().checkMPWithSelPharmacyToCloudDetail(101, 1001, own);
    // A blank row in this direction has no amount and still says isMatch 1, unlike the
    // own-pharmacy direction with "3.0" and 0. The empty title is what tells it apart.
    expect(rows?.map((r) => [r.title, r.amount, r.isMatch])).toEqual([
      ["当归", "10.0", 1],
      ["", null, 1],
    ]);
  });
});

// The table holds functions, so a check starts inside its own case and not while the table is
// being built.
describe("template and history checks", () => {
  it.each([
    ["a template still stocked", () => logic().checkRecipelTemplateWithImport(8001, STOCKED_TEMPLATE), CHECK_UNCHANGED],
    [
      "a template with a retired herb",
      () => logic().checkRecipelTemplateWithImport(8002, RETIRED_TEMPLATE),
      CHECK_CHANGED,
    ],
    ["a cloud template", () => logic().checkRecipelTemplateWithImport(8003, []), CHECK_FAILED],
    ["a history prescription still stocked", () => logic().checkRecipelHistoryWithImport("76001", []), CHECK_UNCHANGED],
    ["a patent-medicine history prescription", () => logic().checkRecipelHistoryWithImport("76003", []), CHECK_FAILED],
  ])("%s", async (_name, check, code) => {
    expect((await check()).code).toBe(code);
  });

  it("a changed template carries the current lines and a nameless one for the retired herb", async () => {
    const result = await logic().checkRecipelTemplateWithImport(8002, RETIRED_TEMPLATE);
    // The retired herb keeps its id, amount and unit and loses only the name, so a caller can
    // still tell which line needs a replacement.
    expect(result.data?.map((l) => [l.i, l.t, l.k, l.u])).toEqual([
      [30010, "柴胡", 9, "g"],
      [30006, "当归", 9, "g"],
      [30019, null, 3, "g"],
    ]);
  });

  it("an unknown history prescription fails with the gateway's message", async () => {
    const result = await logic().checkRecipelHistoryWithImport("1", []);
    // A failure answers an empty list and not null.
    expect([result.code, result.data]).toEqual([CHECK_FAILED, []]);
    expect(session.toasts.texts).toEqual(["处方不存在"]);
  });

  it("updating the template with the confirmed rows makes it pass the check", async () => {
    const engine = logic();
    const { data } = await engine.checkRecipelTemplateWithImport(8002, RETIRED_TEMPLATE);
    // The nameless line goes through the same import check as a cloud line, and its row stays
    // third, which is why index 2 is the one to fill with 薄荷.
    const rows =
      (await engine.checkMPWithCloudToSelPharmacyDetail((data ?? []).map((l) => l.toJsonWithDrugInfo()))) ?? [];
    const [mint] = await engine.searchSelPharmacyDrugWithKey("薄荷", RETIRED_TEMPLATE[2]!);
    rows[2]!.takeCandidate(mint!);
    expect(await engine.updateRecipelTemplateWithImport(RETIRED_TEMPLATE, rows, GATEWAY_DOCTOR, 8002, "逍遥散")).toBe(
      true,
    );
    // The first two lines are unchanged; the third now names the medicine just chosen instead of
    // 30019. Checking with the old list would compare against an id the template no longer holds.
    const updated = [...RETIRED_TEMPLATE.slice(0, 2), line({ i: mint!.medicineId, k: 3 })];
    expect((await engine.checkRecipelTemplateWithImport(8002, updated)).code).toBe(CHECK_UNCHANGED);
  });

  it("another doctor's template is not updated", async () => {
    const rows = (await logic().checkMPWithCloudToSelPharmacyDetail([STOCKED_TEMPLATE[0]!.toJsonWithDrugInfo()])) ?? [];
    // The refusal is a plain false, not an exception, so callers have to look at the answer.
    expect(await logic().updateRecipelTemplateWithImport(STOCKED_TEMPLATE, rows, 1002, 8001, "六君子汤")).toBe(false);
  });
});

describe("epidemic-prevention configurations", () => {
  it("decides by the configuration's status and storages", async () => {
    const engine = logic();
    // The configurations must be loaded first: the checks below are synchronous and on the same
    // engine.
    expect(await engine.searchAntiepidemicConfig()).toBe(true);
    expect(engine.isAntiepidemicCanImport({ prescriptId: 7101 }, 101, 1002)?.id).toBe(601);
    // The same prescription is accepted for 101 and refused for 103, so the answer depends on the
    // target as well as on the configuration.
    expect(engine.isAntiepidemicCanImport({ prescriptId: 7101 }, 103, 1002)).toBeNull();
    expect(engine.isAntiepidemic({ prescriptId: 7103 })).toBeNull();
    // A prescription may be named by id as well as by prescriptId. 7104 is recognised as
    // configuration 604, yet the next check refuses it for 101 and 1001: being recognised does not
    // mean it can be imported there.
    expect(engine.isAntiepidemic({ id: 7104 })?.id).toBe(604);
    expect(engine.isAntiepidemicCanImport({ id: 7104 }, 101, 1001)).toBeNull();
    expect(engine.isAntiepidemic({ prescriptId: 7101 })?.cmtExt).toMatchObject({ isAntiepidemic: true, amount: 3 });
  });
});
