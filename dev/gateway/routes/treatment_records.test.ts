/*
 * Asks the gateway for treatment records, their prescriptions and patients' medical records, and
 * compares the answers with the visits the test data declares. Where the app's own readers matter,
 * the answer also goes through the clinical models, and the remote log tells whether they met a
 * fault. Two doctors' tokens let the tests check which clinic and whose records a request may
 * reach. Some data fails on its first request only, so a test that needs the second answer has to
 * keep using one gateway.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ClinicalDetailModel,
  ClinicalModel,
  ClinicalPatientInfoModel,
} from "../../../src/package_patient/model/clinical_model";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { OWN_MALL_PRODUCTS, OWN_MEDICINES, OWN_TREATMENT_ITEMS } from "../data/own_pharmacy.ts";
import { DEMO_DOCTOR_ID, demoPatient } from "../data/patients.ts";
import { CLOUD_STORAGES } from "../data/storages.ts";
import {
  BENCH_VISIT_ID,
  demoVisits,
  PATIENT_FAILING_ONCE,
  PATIENT_WITH_TWO_ADDRESSES,
  PATIENT_WITHOUT_VISITS,
} from "../data/treatment_records.ts";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";

const DOCTOR = "tok-records";
const OTHER = "tok-records-lifang";
const { ask, data } = gatewayAsker(DOCTOR);
/**
 * A function and not a shared constant, because the fail-once records remember their failure per
 * gateway. Call it once and keep the result when requests build on each other; call it again to
 * start afresh.
 */
const gateway = () => signedInGateway({ [DOCTOR]: DEMO_DOCTOR_ID, [OTHER]: 1002 });

const LIST = "/treatment/record/pageQueryTreatmentRecordsForApp";
const DETAIL = "/treatment/record/getDetail";
const PRESCRIPTIONS = "/crm/patient/getTreatmentRecordAndPrescription";
const MEDICAL_RECORD = "/crm/patient/getInfoAndTreatmentRecord";

type Json = Record<string, unknown>;

interface Page {
  list: Json[];
  total: number;
  pageNum: number;
  pageSize: number;
  pages: number;
}

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

const visits = demoVisits();
/**
 * The expected side of the list tests, taken straight from the data without the gateway. It
 * filters by clinic and doctor together, since the list is limited by both.
 */
const visitsOf = (shopId: number) =>
  visits.filter((visit) => visit.shopId === shopId && visit.doctorId === DEMO_DOCTOR_ID);

/** Every page, as the list pages it to the end. */
async function allRows(g: Gateway, body: Json = {}, shop = "101") {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    // A page size of 4 forces several pages: the more than 20 visits of clinic 101 need at least
    // six. The body is spread last, so a pageNum in it would replace the loop's own and fetch the
    // same page each time.
    const page = await data<Page>(g, LIST, { pageNum, pageSize: 4, ...body }, { shop });
    rows.push(...page.list);
    if (pageNum >= page.pages) return { rows, total: page.total };
  }
}

/**
 * Waits for pending faults before reading, and gives the name each record carries under "catch".
 * It does not empty the log, so a second call in the same test returns the earlier catches too.
 */
async function catches(): Promise<string[]> {
  await faultsLogged();
  return log.catches.map((record) => String(record["catch"]));
}

describe("the reception list", () => {
  it("pages the demo doctor's records of the acting clinic to the end, newest first", async () => {
    const g = gateway();
    for (const shop of [101, 102]) {
      const { rows, total } = await allRows(g, {}, String(shop));
      expect(total).toBe(visitsOf(shop).length);
      // Compares the ids as a set: both sides get the same default sort, so the list's own order
      // plays no part here and is checked by the dates.
      expect(rows.map((row) => row["id"]).sort()).toEqual(
        visitsOf(shop)
          .map((visit) => visit.id)
          .sort(),
      );
      const dates = rows.map((row) => String(row["treatmentDate"]));
      // The copy is needed because sort works in place; sorting the dates themselves would compare
      // the array with itself. Equal dates pass in either order.
      expect(dates).toEqual([...dates].sort().reverse());
    }
    // more than one page of the app's 20
    expect(visitsOf(101).length).toBeGreaterThan(20);
    // The tests look visits up by id with find, which would silently take the first of two visits
    // sharing one.
    expect(new Set(visits.map((visit) => visit.id)).size).toBe(visits.length);
  });

  it("answers rows the app reads whole: patient, doctor, diagnosis, first or return visit", async () => {
    const rows = (await allRows(gateway())).rows.map((row) => ClinicalModel.fromJson(row));
    expect(await catches()).toEqual([]);
    const first = rows.find((row) => row.id === 7003)!;
    expect([first.type, first.patient.name, first.patient.phone, first.doctor?.name, first.diagnose]).toEqual([
      1,
      "赵雅琴",
      "13712345601",
      "王明远",
      "月经后期",
    ]);
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2]));
  });

  it("takes the search's page size as text and finds a patient by name, phone or medical number", async () => {
    const g = gateway();
    const zhao = demoPatient(2001)!;
    for (const text of [zhao.name, zhao.phone, zhao.medicalNumber, zhao.medicalNumber.toLowerCase()]) {
      const page = await data<Page>(g, LIST, { pageNum: 1, pageSize: "20", text });
      // The search text stands on both sides so that a failure names the search that broke. The
      // lower-case medical number shows that letter case does not matter.
      expect([text, page.list.map((row) => row["id"])]).toEqual([text, [7001, 7002, 7003]]);
    }
    expect((await data<Page>(g, LIST, { pageNum: 1, pageSize: "20", text: "无此人" })).list).toEqual([]);
  });

  it("refuses a bad page, an over-long text, a clinic not the employee's and a request without session", async () => {
    const g = gateway();
    expect((await ask(g, LIST, { pageNum: 0, pageSize: 20 })).message).toBe("分页参数错误");
    expect((await ask(g, LIST, { pageNum: 1, pageSize: 500 })).message).toBe("分页参数错误");
    expect((await ask(g, LIST, { pageNum: 1, pageSize: 20, text: "字".repeat(51) })).message).toBe("查询内容过长");
    expect((await ask(g, LIST, { pageNum: 1, pageSize: 20 }, { token: OTHER, shop: "102" })).message).toBe(
      "无权访问该诊所",
    );
    // Only success is ruled out; the exact status for a missing session is left open.
    expect((await ask(g, LIST, { pageNum: 1 }, { token: "nobody" })).status).not.toBe(1);
  });

  it("gives another doctor of the clinic none of the demo doctor's records", async () => {
    const page = await data<Page>(gateway(), LIST, { pageNum: 1, pageSize: 20 }, { token: OTHER });
    expect(page.list).toEqual([]);
  });
});

describe("a record's findings", () => {
  // Each row holds a name, the request body and the expected status. A patient id is compared
  // whether it comes as number or text, a missing or empty one skips the comparison, and a
  // different one hides the record.
  it.each([
    ["its own patient", { id: "7001", patientId: 2001 }, 1],
    ["its own patient as text", { id: "7001", patientId: "2001" }, 1],
    ["no patient", { id: "7001" }, 1],
    ["an empty patient", { id: "7001", patientId: "" }, 1],
    ["another patient (a chat's card of someone else's record)", { id: "7001", patientId: 2002 }, 0],
  ])("asked for %s answers %s", async (_name, body, status) => {
    const answer = await ask(gateway(), DETAIL, body);
    // The message is compared only for a refusal; on success both sides put an empty text in its
    // place.
    expect([answer.status, answer.status === 1 ? "" : answer.message]).toEqual([
      status,
      status ? "" : "接诊记录不存在",
    ]);
  });

  it("answers the findings a clinic writes, read by the app without a fault", async () => {
    const g = gateway();
    const json = await data<Json>(g, DETAIL, { id: "7001" });
    const info = ClinicalPatientInfoModel.fromJson(json);
    expect(await catches()).toEqual([]);
    expect(info.overviewStr).toBe("脉搏72次/分钟•血压120/80mmHg•体温36.5℃");
    expect(info.customList.map((item) => `${String(item["name"])} ${String(item["value"])}`)).toEqual([
      "舌象 淡红",
      "脉象 细弱",
      "睡眠时长 5",
    ]);
    expect([info.chiefComplaint !== "", info.historyOfPresentIllness !== "", info.fourImages !== ""]).toEqual([
      true,
      true,
      true,
    ]);
    expect([info.symptom, info.diagnoses, info.westernMedicineDiagnoses, info.type]).toEqual([
      "心脾两虚证",
      ["不寐", "心悸"],
      ["睡眠障碍"],
      2,
    ]);
    expect(info.patientDetailWithDeliveryAddress.patient.name).toBe("赵雅琴");
    expect(info.picUrls).toHaveLength(5);
  });

  it("serves each photo address as an image", async () => {
    const g = gateway();
    const json = await data<Json>(g, DETAIL, { id: 7001 });
    for (const url of json["picUrls"] as string[]) {
      const address = new URL(url);
      expect(address.pathname.startsWith("/gateway/")).toBe(true);
      // The handler takes the route without its prefix and the query apart from the path. Cutting
      // by the length of "/gateway" keeps the slash that follows, so "/gateway/a" becomes "/a".
      const reply = await g.handle({
        ...gatewayRequest(address.pathname.slice("/gateway".length), null, DOCTOR, { method: "GET" }),
        query: address.searchParams,
      });
      expect(reply.headers?.["content-type"]).toContain("image/svg+xml");
      expect(String(reply.raw)).toContain("<svg");
    }
  });

  it("answers a record of the employee's other clinic (the chat's), and no record of a clinic not theirs", async () => {
    const g = gateway();
    // Record 7101 belongs to clinic 102, yet its findings are answered while acting for 101. Its
    // prescriptions are stricter and want the record's own clinic.
    expect((await data<Json>(g, DETAIL, { id: "7101" }, { shop: "101" }))["id"]).toBe(7101);
    expect((await ask(g, DETAIL, { id: "7101" }, { token: OTHER })).message).toBe("接诊记录不存在");
    // Empty, non-numeric, null and unknown ids all end in the same refusal as a record that does
    // not exist.
    for (const id of ["", "abc", null, 999999]) {
      expect((await ask(g, DETAIL, { id })).message).toBe("接诊记录不存在");
    }
  });

  it("sends numbers under the mistyped record's text keys; the app notes them and reads the rest", async () => {
    const json = await data<Json>(gateway(), DETAIL, { id: "7041" });
    // Proves that the data really sends the wrong type; without it the expected catch below would
    // have no visible cause.
    expect(typeof json["chiefComplaint"]).toBe("number");
    const info = ClinicalPatientInfoModel.fromJson(json);
    expect(info.diagnoses).toEqual(["燥证"]);
    // Exactly one catch, although the diagnoses were still read: the fault is noted and does not
    // cost the rest of the record.
    expect(await catches()).toEqual(["ClinicalPatientInfoModel.fromJson"]);
  });
});

describe("a record's prescriptions", () => {
  it("are answered only for the record's own clinic as access_shop", async () => {
    const g = gateway();
    const body = { patientId: "2004", recordId: "7101" };
    // The same body is refused for clinic 101 and answered for 102, so the acting clinic alone
    // decides.
    expect((await ask(g, PRESCRIPTIONS, body, { shop: "101" })).message).toBe("无权查看该诊所的接诊记录");
    const answer = await data<Json>(g, PRESCRIPTIONS, body, { shop: "102" });
    expect((answer["cloudPrescription"] as unknown[]).length).toBe(1);
  });

  it("take an empty patient id, and refuse one that is not the record's", async () => {
    const g = gateway();
    expect((await data<Json>(g, PRESCRIPTIONS, { patientId: "", recordId: "7001" }))["treatmentRecord"]).toBeTruthy();
    expect((await ask(g, PRESCRIPTIONS, { patientId: "2002", recordId: "7001" })).message).toBe("接诊记录不存在");
  });

  it("hold every kind the card draws, read by the app without a fault outside the branch record", async () => {
    const g = gateway();
    const kinds = new Set<string>();
    for (const visit of visits) {
      const shop = String(visit.shopId);
      const body = { patientId: String(visit.patientId), recordId: String(visit.id) };
      let answer = await ask(g, PRESCRIPTIONS, body, { shop });
      // The first answer of a fail-once visit is thrown away and one repeat has to succeed. This
      // works only on the same gateway.
      if (visit.failsOnce) answer = await ask(g, PRESCRIPTIONS, body, { shop });
      expect([visit.id, answer.status]).toEqual([visit.id, 1]);
      const detail = ClinicalDetailModel.fromJson(answer.data as Json);
      for (const p of [...detail.cloudPrescription, ...detail.selfPrescription]) {
        // Cloud prescriptions are told apart by mode, so mode 103 is noted as "CLOUD 103"; the
        // others go by their type alone.
        kinds.add(p.medicineType === "CLOUD" ? `CLOUD ${p.modeId}` : p.medicineType);
        // Herbs add a second entry for their use. Only docAdvice "1" counts as internal; any other
        // value, a missing one included, counts as external.
        if (p.medicineType === "HERB") kinds.add(`HERB ${p.docAdvice === "1" ? "internal" : "external"}`);
        if (visit.id !== 7041) expect(p.medicineList.length).toBeGreaterThan(0);
      }
      expect([visit.id, await catches()]).toEqual([
        visit.id,
        visit.id === 7041 ? ["PrescriptionDetailModel.fromJson"] : [],
      ]);
      // Empties the log in place for the next visit. Otherwise the expected catch of 7041 would be
      // reported again for each visit after it.
      log.catches.length = 0;
    }
    const wanted = ["101", "102", "103", "104", "105", "106", "107", "108", "109", "118", "130", "150"];
    // Asks for at least these kinds; further ones in the data do not fail the test.
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining([
        ...wanted.map((id) => `CLOUD ${id}`),
        "HERB",
        "HERB internal",
        "HERB external",
        "PATENT",
        "EQUIPMENT",
        "PROJECT",
        "MALL",
      ]),
    );
  });

  it("carry real herbs in content and the settings in ctmExt and recipelSubmitText", async () => {
    const answer = await data<Json>(gateway(), PRESCRIPTIONS, { patientId: "2001", recordId: "7001" });
    const detail = ClinicalDetailModel.fromJson(answer);
    const granules = detail.cloudPrescription.find((p) => p.modeId === "103")!;
    expect(granules.medicineList.map((m) => m.t)).toContain("黄芪");
    // A missing i or k becomes 0 and fails the check. An empty list would pass it, which the herb
    // looked for just above rules out.
    expect(granules.medicineList.every((m) => (m.i ?? 0) > 0 && (m.k ?? 0) > 0 && m.o === "g")).toBe(true);
    expect([granules.ctmExtModel?.sort, granules.ctmExtModel?.ctmExt.timesPerDay, granules.submitCtmExt?.dose]).toEqual(
      [3, 2, 1],
    );
  });

  it("name catalogue items: cloud lines of a storage that makes the form, own lines of the clinic's supply", async () => {
    const g = gateway();
    // One set for all three catalogues: an own line passes if its id is in any of them, whatever
    // the prescription's type.
    const ownIds = new Set([...OWN_MEDICINES, ...OWN_MALL_PRODUCTS, ...OWN_TREATMENT_ITEMS].map((item) => item.id));
    // Fail-once visits are left out because each visit is asked just once here, and 7041 because
    // its data is mistyped on purpose.
    for (const visit of visits.filter((entry) => !entry.failsOnce && entry.id !== 7041)) {
      const body = { patientId: String(visit.patientId), recordId: String(visit.id) };
      const detail = ClinicalDetailModel.fromJson(
        await data<Json>(g, PRESCRIPTIONS, body, { shop: String(visit.shopId) }),
      );
      for (const p of detail.cloudPrescription) {
        // With no matching storage this is undefined, and the comparison with true below then
        // fails instead of throwing.
        const storage = CLOUD_STORAGES.find((entry) => entry.dsId === p.ctmExtModel?.dsId);
        // the lollipop under 150 and 合煎颗粒 are forms no storage takes for a re-visit
        if (![108, 150].includes(p.dfId ?? 0))
          expect([visit.id, p.modeId, storage?.forms.includes(p.dfId ?? 0)]).toEqual([visit.id, p.modeId, true]);
        expect(p.medicineList.every((m) => (m.i ?? 0) > 0)).toBe(true);
      }
      for (const p of detail.selfPrescription) {
        expect([visit.id, p.medicineList.every((m) => ownIds.has(m.i ?? 0))]).toEqual([visit.id, true]);
      }
    }
  });

  it("give the bench record eight prescriptions, one a 40-line patent-medicine table", async () => {
    const visit = visits.find((entry) => entry.id === BENCH_VISIT_ID)!;
    const body = { patientId: String(visit.patientId), recordId: String(visit.id) };
    const detail = ClinicalDetailModel.fromJson(await data<Json>(gateway(), PRESCRIPTIONS, body));
    const all = [...detail.cloudPrescription, ...detail.selfPrescription];
    // Eight counts cloud and own prescriptions together, so moving one from one list to the other
    // does not break the test.
    expect(all).toHaveLength(8);
    expect(all.map((p) => p.medicineList.length)).toContain(40);
  });

  it("come with their sorts out of order and one missing", async () => {
    const g = gateway();
    const sortsOf = async (recordId: string, patientId: string) => {
      const detail = ClinicalDetailModel.fromJson(await data<Json>(g, PRESCRIPTIONS, { patientId, recordId }));
      // A missing model or sort becomes null and keeps its place, so the gap shows in the compared
      // list.
      return [...detail.cloudPrescription, ...detail.selfPrescription].map((p) => p.ctmExtModel?.sort ?? null);
    };
    // Cloud prescriptions come first, then the clinic's own, each in the order answered. Code that
    // draws them has to sort by this value and cope with null.
    expect(await sortsOf("7001", "2001")).toEqual([3, 1, 2]);
    expect(await sortsOf("7041", "2009")).toEqual([2, null, null]);
  });
});

describe("the branches", () => {
  it("fail the branch record's two requests once, then load them", async () => {
    const g = gateway();
    for (const [path, body] of [
      [DETAIL, { id: "7051" }],
      [PRESCRIPTIONS, { patientId: "2010", recordId: "7051" }],
    ] as const) {
      // Goes to the handler directly to see the raw 500. Both paths run on one gateway and each
      // fails first, so a failure used up by one request is not used up for the other.
      const first = await g.handle(gatewayRequest(path, body, DOCTOR));
      expect([path, first.status]).toEqual([path, 500]);
      expect((await ask(g, path, body)).status).toBe(1);
    }
    // a fresh world fails again
    expect((await gateway().handle(gatewayRequest(DETAIL, { id: "7051" }, DOCTOR))).status).toBe(500);
  });

  it("fail the branch patient's medical record once, then load it", async () => {
    const g = gateway();
    const body = { id: String(PATIENT_FAILING_ONCE) };
    expect((await g.handle(gatewayRequest(MEDICAL_RECORD, body, DOCTOR))).status).toBe(500);
    expect((await ask(g, MEDICAL_RECORD, body)).status).toBe(1);
  });

  it("have a lollipop under 109 and under 150, and 合煎颗粒", () => {
    // Reads the data itself, without a gateway. Id and name are joined because the same name
    // stands under both 109 and 150, so the name alone does not tell the mode.
    const modes = (id: number) =>
      visits
        .find((visit) => visit.id === id)!
        .cloudPrescription.map((p) => `${String(p["modeId"])} ${String(p["modeName"])}`);
    expect(modes(7021)).toEqual(["109 膏方棒棒糖", "108 合煎颗粒"]);
    expect(modes(7031)).toEqual(["150 膏方棒棒糖"]);
  });
});

describe("a patient's medical record", () => {
  it("answers the patient, the visits newest first and the delivery addresses", async () => {
    const json = await data<Json>(gateway(), MEDICAL_RECORD, { id: String(PATIENT_WITH_TWO_ADDRESSES) });
    const patient = json["patientInfo"] as Json;
    expect([patient["id"], patient["name"], patient["from"]]).toEqual([2001, "赵雅琴", 0]);
    const records = json["recordList"] as Json[];
    expect(records.map((record) => record["id"])).toEqual([7001, 7002, 7003]);
    // Pins the exact keys and their order, so a field added to, dropped from or moved within a
    // visit fails here.
    expect(Object.keys(records[0]!)).toEqual([
      "chiefComplaint",
      "createAt",
      "diagnose",
      "doctorId",
      "doctorName",
      "id",
      "patientId",
      "treatmentRegisterNo",
      "type",
      "title",
    ]);
    expect([records[0]!["doctorName"], records[0]!["title"], records[2]!["type"]]).toEqual(["王明远", "主任医师", 1]);
    const addresses = json["deliveryAddressList"] as Json[];
    expect(
      addresses.map((a) => [a["consigneeProvinceStr"], a["consigneeCityStr"], a["consigneeRegionStr"], a["isDefault"]]),
    ).toEqual([
      ["广东省", "广州市", "天河区", 1],
      ["浙江省", "杭州市", "西湖区", 0],
    ]);
    // Only the number of keys is held for an address, not their names.
    expect(Object.keys(addresses[0]!)).toHaveLength(14);
  });

  it("has no visits for the patient without any, an online channel for another", async () => {
    const g = gateway();
    const none = await data<Json>(g, MEDICAL_RECORD, { id: String(PATIENT_WITHOUT_VISITS) });
    // No visits and no addresses come as empty arrays, not as null or missing keys.
    expect([none["recordList"], none["deliveryAddressList"]]).toEqual([[], []]);
    // Checks the data behind the answer: the list is empty because no visit names this patient,
    // not because the visits were filtered away.
    expect(visits.some((visit) => visit.patientId === PATIENT_WITHOUT_VISITS)).toBe(false);
    expect(((await data<Json>(g, MEDICAL_RECORD, { id: "2002" }))["patientInfo"] as Json)["from"]).toBe(1);
  });

  it("refuses a patient unknown, deleted or of a clinic not the employee's", async () => {
    const g = gateway();
    // All of these share one message, so the caller cannot tell an unusable id from a patient that
    // is not available.
    for (const id of ["", "x", "999999", "2099"]) {
      expect((await ask(g, MEDICAL_RECORD, { id })).message).toBe("患者不存在");
    }
    // Patient 2004 has a record at clinic 102, which this second doctor may not enter. The refusal
    // reads like that for an unknown patient and does not reveal that the patient exists.
    expect((await ask(g, MEDICAL_RECORD, { id: "2004" }, { token: OTHER })).message).toBe("患者不存在");
  });
});
