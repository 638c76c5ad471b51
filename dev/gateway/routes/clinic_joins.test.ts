/*
 * Sends a whole visit through the gateway's commit routes and reads it back through the archive,
 * record, till, cloud order and report routes, comparing the answers with one another. In the
 * first two groups pinnedGateway fixes the clock, commitNewPatient makes the visit, and the ids it
 * returns lead the later reads; the last group commits nothing and compares the demo data with
 * itself. Many answers pass through the app's own models, so a field they cannot read shows up as
 * well. Each test builds its own gateway; the log is the one variable they share, and it is
 * replaced before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { ClinicalDetailModel, ClinicalPatientInfoModel } from "../../../src/package_patient/model/clinical_model";
import { PatientModel, PatientWarehouseModel } from "../../../src/package_patient/model/patient_model";
import { TillOrderDetailModel } from "../../../src/package_till/model/till_order_detail_model";
import { TillOrderModel } from "../../../src/package_till/model/till_order_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { clinicInstant, setGatewayClock } from "../clock.ts";
import { OWN_MEDICINES, OWN_PROCESSING_MODES } from "../data/own_pharmacy.ts";
import { DEMO_PATIENTS } from "../data/patients.ts";
import { demoVisits } from "../data/treatment_records.ts";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import {
  HERB_A,
  HERB_B,
  cloudBody,
  herbLine,
  pharmacyBody,
  quickBody,
  receiptRequest,
  recordBody,
} from "./commit_road.test_support.ts";
import { computePreview } from "./prescription.ts";

// A commit joins the clinic's worlds as the backend's does: the new patient is the archive's (its
// searches and the doctor's own patients), the visit is on the patient's record, each prescription is
// an unpaid order of the till (the cloud one a cloud order too), the finish bills the registration,
// and what the till takes and refunds is on that day's report. The demo world agrees with itself.

type Json = Record<string, unknown>;
/**
 * The part of a paged answer the tests read; pages is the number of pages, which the loops below
 * use to know when to stop.
 */
interface Page {
  list: Json[];
  total: number;
  pages: number;
}

const WANG = "tok-joins"; // 1001, the report's doctor 501
const { ask, data } = gatewayAsker(WANG);

/** The clinic's morning the worlds are pinned at. */
const NOW = clinicInstant(2026, 12, 27, 10, 30);
const NOW_TEXT = "2026-12-27 10:30:00";

/**
 * The remote log the app's services write to while a test runs. Tests that parse answers with the
 * models wait for faultsLogged() first and then expect log.catches to be empty; reading it sooner
 * could miss a report still under way.
 */
let log: MemoryRemoteLog;
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The clock is set before anything is committed, because the visit, the orders and the archive
 * take their times from it. A test that expects NOW_TEXT has to start from this gateway.
 */
async function pinnedGateway(): Promise<Gateway> {
  const g = signedInGateway({ [WANG]: 1001 });
  setGatewayClock(g, NOW);
  // the order ids are known at once: the success page's waiting is the commit tests'
  await g.handle(gatewayRequest("/__dev/commit/orderIds", { afterMs: 0 }, WANG));
  return g;
}

/**
 * The shelf's own entry and selling unit for the line being sold, so expected sums follow the
 * shelf data. The line's n holds the unit's id as text, hence the String() before comparing.
 */
const OWN_HERB = OWN_MEDICINES.find((entry) => entry.id === herbLine.i)!;
const OWN_UNIT = OWN_HERB.units.find((unit) => String(unit.id) === herbLine.n)!;
/** The own-pharmacy herb prescription's doses. */
const DOSES = 7;
/** Yuan to two places, as the gateway answers a sum. */
const fen = (yuan: number) => Math.round(yuan * 100) / 100;

/** A new patient's visit in clinic 101: reception, record, a cloud and an own-pharmacy prescription, the finish. */
async function commitNewPatient(g: Gateway) {
  // The order of the calls matters. The reception gives the ids the later bodies need, and the
  // record has to be saved before the prescriptions, since a prescription is attached only to a
  // visit that is already recorded.
  const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
  // a chosen diagnosis is followed by "," as the make page writes it
  const record = recordBody(reception["id"], { diagnoses: ["胃痛,"], picUrls: ["https://oss.example.cn/tongue.png"] });
  await data(g, "/treatment/treatment/saveTreatmentRecord", record);
  const cloud = await data<Json>(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"]));
  // The second prescription of the same recipelId, so it is sent with sort 2.
  const own = await data<Json>(
    g,
    "/treatment/recipel/createRecipel",
    pharmacyBody(reception["recipelId"], "HERB", [herbLine], { sort: 2 }),
  );
  // The finish names the registration's order by the orderId the reception gave out, so that
  // order's id is older than those of the two prescriptions.
  await data(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] });
  const patient = (reception["patientDetailWithDeliveryAddress"] as Json)["patient"] as Json;
  // In numbers the cloud prescription comes first and the own-pharmacy one second; the tests pick
  // them by index.
  return {
    reception,
    patientId: patient["id"] as number,
    numbers: [cloud["businessNumber"] as string, own["businessNumber"] as string],
  };
}

/**
 * Collects a paged list whole, 100 rows a request: 250 rows are 3 pages and 3 requests. An empty
 * list ends after the first request, as page 1 is already past a page count of 0.
 */
async function allRows(g: Gateway, path: string, body: Json = {}): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Page>(g, path, { ...body, pageNum, pageSize: 100 });
    rows.push(...page.list);
    if (pageNum >= page.pages) return rows;
  }
}

describe("a new patient's commit", () => {
  it("puts the patient in the archive, its searches and the doctor's own patients, seen now", async () => {
    const g = await pinnedGateway();
    const { patientId } = await commitNewPatient(g);
    const found = await data<Json[]>(g, "/crm/patient/search", { text: "吴新民" });
    // The list must hold exactly this one id, so a second patient registered for the same person
    // would fail here.
    expect(found.map((row) => PatientWarehouseModel.fromJson(row).id)).toEqual([patientId]);
    expect(await data<Json[]>(g, "/crm/patient/search", { text: "13588880001" })).toHaveLength(1);
    // The new patient is expected at the very top of the archive, with first and last seen both
    // equal to the pinned time.
    const archive = await data<Page>(g, "/crm/patient/getPageList", { pageNum: 1, pageSize: 20 });
    const first = PatientWarehouseModel.fromJson(archive.list[0]);
    expect([first.id, first.name, first.ageStr, first.lastAt, first.firstAt]).toEqual([
      patientId,
      "吴新民",
      "36 岁",
      NOW_TEXT,
      NOW_TEXT,
    ]);
    const own = await data<Page>(g, "/treatment/treatmentDoctor/getPatientList", { pageNum: 1, pageSize: 20 });
    expect(PatientModel.fromJson(own.list[0]).id).toBe(patientId);
    const mine = await data<Page>(g, "/treatment/treatmentDoctor/pageQueryMyPatient", { text: "吴新民" });
    expect(mine.total).toBe(1);
    const base = PatientModel.fromJson(await data(g, "/crm/patient/getBaseById", { id: patientId }));
    expect([base.name, base.phone, base.sex, base.medicalNumber]).toEqual([
      "吴新民",
      "13588880001",
      1,
      (first as { medicalNumber: string }).medicalNumber,
    ]);
    // Waits for the reports of reading faults before looking at the log; an empty list then says
    // the models above took the answers without complaint.
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("records the visit: first in 接诊记录 with its detail and prescriptions, in the patient's 就诊记录", async () => {
    const g = await pinnedGateway();
    const { reception, patientId, numbers } = await commitNewPatient(g);
    // The diagnosis comes back as "胃痛," with its comma: joining a list of one entry adds no
    // separator and strips nothing.
    const list = await data<Page>(g, "/treatment/record/pageQueryTreatmentRecordsForApp", { pageNum: 1 });
    expect(list.list[0]).toMatchObject({
      id: reception["id"],
      treatmentDate: NOW_TEXT,
      treatmentRegisterNo: reception["treatmentRegisterNo"],
      type: 1,
      diagnose: "胃痛,",
      patient: { id: patientId, name: "吴新民", age: 36 },
    });
    const searched = await data<Page>(g, "/treatment/record/pageQueryTreatmentRecordsForApp", { text: "吴新民" });
    expect(searched.list.map((row) => row["id"])).toEqual([reception["id"]]);

    // The id goes out as text here, while the reception answered it as a plain value.
    const detail = ClinicalPatientInfoModel.fromJson(
      await data<Json>(g, "/treatment/record/getDetail", { id: String(reception["id"]) }),
    );
    expect([detail.chiefComplaint, detail.picUrls, detail.orderId, detail.recipelId]).toEqual([
      "胃脘胀痛半月",
      ["https://oss.example.cn/tongue.png"],
      reception["orderId"],
      reception["recipelId"],
    ]);
    const prescriptions = ClinicalDetailModel.fromJson(
      await data<Json>(g, "/crm/patient/getTreatmentRecordAndPrescription", {
        patientId: String(patientId),
        recordId: String(reception["id"]),
      }),
    );
    expect(prescriptions.cloudPrescription.map((p) => [p.businessNumber, p.modeId, p.storageName])).toEqual([
      [numbers[0], "101", "杭州青禾云药房"],
    ]);
    // The k of a line stays as prescribed, 10 and 6, and is not multiplied by the 7 doses; only
    // the till's items carry the multiplied amount.
    expect(prescriptions.cloudPrescription[0]!.medicineList.map((line) => [line.i, line.k])).toEqual([
      [HERB_A!.mid, 10],
      [HERB_B!.mid, 6],
    ]);
    expect(prescriptions.selfPrescription.map((p) => [p.businessNumber, p.medicineType, p.amount])).toEqual([
      [numbers[1], "HERB", DOSES],
    ]);
    // The same rule on the own-pharmacy side: 15 on the record, while the till order of this
    // prescription counts 15 × 7 = 105.
    expect(prescriptions.selfPrescription[0]!.medicineList.map((line) => [line.t, line.k])).toEqual([
      [OWN_HERB.title, 15],
    ]);

    // The patient is new, so the record must hold this visit alone; saving it may not leave a
    // second entry.
    const record = await data<Json>(g, "/crm/patient/getInfoAndTreatmentRecord", { id: String(patientId) });
    expect(
      (record["recordList"] as Json[]).map((visit) => [visit["id"], visit["createAt"], visit["diagnose"]]),
    ).toEqual([[reception["id"], NOW_TEXT, "胃痛,"]]);
    expect((record["patientInfo"] as Json)["lastAt"]).toBe(NOW_TEXT);
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("bills one unpaid till order per prescription with its items and the total the make page showed", async () => {
    const g = await pinnedGateway();
    const { reception, patientId, numbers } = await commitNewPatient(g);
    const ids = await data<number[]>(g, "/order/order/getIdsByBizNos", {
      bizNos: [...numbers, reception["treatmentRegisterNo"]],
    });
    // All three orders carry the pinned time, so their ids decide the order: own-pharmacy
    // prescription, cloud prescription, then the registration, whose id was given out at the
    // reception.
    const book = await data<Page>(g, "/order/order/getPageList", { pageNum: 1, pageSize: 20 });
    // the newest orders of the book (of one instant: by id), the prescriptions and the registration of the finish
    expect(book.list.slice(0, 3).map((row) => [row["bizNo"], row["status"], (row["patient"] as Json)["name"]])).toEqual(
      [
        [numbers[1], 0, "吴新民"],
        [numbers[0], 0, "吴新民"],
        [reception["treatmentRegisterNo"], 0, "吴新民"],
      ],
    );
    expect(book.list.slice(0, 3).map((row) => TillOrderModel.fromJson(row).bizTime)).toEqual([
      NOW_TEXT,
      NOW_TEXT,
      NOW_TEXT,
    ]);
    const byPatient = await data<Page>(g, "/order/order/getPageList", { patientId, pageNum: 1 });
    // The order of the rows does not matter here. Both sides go through the same default sort,
    // which compares ids as text, so equal sets give equal lists.
    expect(byPatient.list.map((row) => row["id"]).sort()).toEqual([...ids].sort());
    const groups = await data<Json[]>(g, "/order/order/getPatientOrders", { patientId });
    expect(groups.map((group) => [group["patientId"], group["count"]])).toEqual([[patientId, 3]]);

    const details = await data<{ orders: Json[] }>(g, "/order/order/getDetailByIds", { ids });
    // The destructuring relies on the details coming back in the order of ids, which follows the
    // bizNos asked for: cloud, own pharmacy, registration.
    const [cloud, , register] = details.orders.map((json) => TillOrderDetailModel.fromJson(json));
    const [cloudMoney, ownMoney, registerMoney] = details.orders.map((json) => json["payMoney"] as number);
    // The preview is computed again from the same cloud body, so a fee that is billed but not
    // shown, or shown but not billed, breaks the equality.
    const preview = computePreview(g, cloudBody(reception["recipelId"])) as Json;
    expect(cloudMoney).toBe(preview["totalFee"]);
    expect(cloud!.orderItemList.map((item) => item.itemName)).toEqual([HERB_A!.title, HERB_B!.title, "代煎费", "快递"]);
    expect([cloud!.storageName, cloud!.medicineFrom, cloud!.amount]).toEqual(["杭州青禾云药房", 2, 7]);
    // The price per dose of processing mode 31. The own order's expected sum is the unit price ×
    // 15 × 7, plus this price × 7.
    const decoction = OWN_PROCESSING_MODES.find((mode) => mode.id === 31)!.producePrice;
    expect(ownMoney).toBe(fen(OWN_UNIT.price * herbLine.k * DOSES + decoction * DOSES));
    expect((details.orders[1]!["orderItems"] as Json[]).map((item) => [item["itemName"], item["amount"]])).toEqual([
      [OWN_HERB.title, herbLine.k * DOSES],
      ["代煎费", DOSES],
    ]);
    // The registration is told from the prescriptions by bizType 1, and its money is the 12.5 that
    // the day's report must show too.
    expect([register!.bizType, registerMoney]).toEqual([1, 12.5]);
    expect(groups[0]!["money"]).toBe(Math.round((cloudMoney! + ownMoney! + registerMoney!) * 100) / 100);
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("lists the cloud order with its patient, state, storage and money; paid, the pharmacy reviews it", async () => {
    const g = await pinnedGateway();
    const { reception, numbers } = await commitNewPatient(g);
    // A function rather than a value, because the row is read again after the payment to see its
    // state change.
    const cloudRow = async () =>
      (await data<Page>(g, "/treatment/cloudRecipel/getCloudRecipelList", { kw: "吴新民", pageNum: 1 })).list;
    const [row] = await cloudRow();
    const [till] = (
      await data<{ orders: Json[] }>(g, "/order/order/getDetailByIds", {
        ids: await data<number[]>(g, "/order/order/getIdsByBizNos", { bizNos: [numbers[0]] }),
      })
    ).orders;
    // The money is compared with the till's own payMoney for the same business number, so list and
    // till cannot drift apart. The storageId 1001 is the cloud storage's id and has nothing to do
    // with the user 1001 behind WANG.
    expect(row).toMatchObject({
      businessNumber: numbers[0],
      patientName: "吴新民",
      patientPhone: "13588880001",
      recipelStatus: 10,
      storageName: "杭州青禾云药房",
      storageId: 1001,
      isDecoction: 1,
      createAt: NOW_TEXT,
      treatmentRegisterNo: reception["treatmentRegisterNo"],
      diagnose: "胃痛,",
      money: till!["payMoney"],
    });
    // Paying the till order alone must move the cloud order from 10 to 20; nothing is sent to the
    // cloud order's own routes.
    await pay(g, [till!]);
    expect((await cloudRow())[0]).toMatchObject({ recipelStatus: 20 });
  });
});

/** Pays these orders in cash at the till, as the pay step sends them. */
async function pay(g: Gateway, orders: Json[]) {
  // The serial number is built from the ids of all orders paid together, so different sets of
  // orders do not share one within a test.
  const receipt = await data<Json>(g, "/order/order/toReceipt", {
    payMode: 1,
    reqSerialNo: `20261227103000${orders.map((order) => order["id"]).join("")}_demo_101`,
    requests: orders.map((order) => receiptRequest(order)),
    returnUrl: "https://www.example.cn/pay",
  });
  expect(receipt["status"]).toBe(2);
}

describe("the day's report", () => {
  // Start and end are the same date, so the answer holds a single day and its first entry is the
  // one wanted.
  const today = async (g: Gateway) => {
    const report = await data<{ bizDailyResponseList: Json[] }>(g, "/dw/dw/getBizDaily", {
      bizStartDate: "2026-12-27",
      bizEndDate: "2026-12-27",
      doctorId: "501",
    });
    return report.bizDailyResponseList[0]!;
  };

  it("takes a till payment in its columns and a refund in its own, for the order's doctor on the day", async () => {
    const g = await pinnedGateway();
    const { numbers, reception } = await commitNewPatient(g);
    // The demo world may already have takings on this day, so the test measures the change between
    // two readings and not the totals.
    const before = await today(g);
    const ids = await data<number[]>(g, "/order/order/getIdsByBizNos", {
      bizNos: [numbers[1], reception["treatmentRegisterNo"]],
    });
    // The cloud order is left unpaid on purpose of the sums: only the own-pharmacy and
    // registration orders are settled, so turnover must grow by those two alone.
    const { orders } = await data<{ orders: Json[] }>(g, "/order/order/getDetailByIds", { ids });
    await pay(g, orders);
    const after = await today(g);
    const own = orders[0]!["payMoney"] as number;
    // A column that was null before the payment counts as 0. The difference is rounded to two
    // places, since subtracting decimals in floating point can leave a tiny remainder.
    const moved = (key: string) => Math.round(((after[key] as number) - ((before[key] as number) ?? 0)) * 100) / 100;
    // The own order's money is split over two columns, herbs in priPharmacy and the decoction fee
    // in production, while turnover takes both plus the registration.
    expect([moved("turnover"), moved("register"), moved("priPharmacy"), moved("production")]).toEqual([
      fen(own + 12.5),
      12.5,
      fen(OWN_UNIT.price * herbLine.k * DOSES),
      fen(OWN_PROCESSING_MODES.find((mode) => mode.id === 31)!.producePrice * DOSES),
    ]);
    // ids[1] is the registration, by the order of the bizNos above, so the refund column must grow
    // by exactly 12.5.
    expect(await ask(g, "/order/order/refundAll", { id: ids[1] })).toMatchObject({ status: 1 });
    expect(Math.round(((await today(g))["refund"] as number) * 100 - (before["refund"] as number) * 100) / 100).toBe(
      12.5,
    );
  });
});

describe("the demo world", () => {
  it("gives each patient with visits the newest visit as the last seen, in the archive and the record", async () => {
    const g = signedInGateway({ [WANG]: 1001 });
    const newest = new Map<number, string>();
    for (const visit of demoVisits()) {
      // Dates are compared as text, which works because year, month, day and time stand in falling
      // weight with fixed widths; "" is smaller than any of them.
      if (visit.treatmentDate > (newest.get(visit.patientId) ?? "")) newest.set(visit.patientId, visit.treatmentDate);
    }
    for (const shop of ["101", "102"]) {
      const rows = await allRowsOf(g, shop);
      for (const row of rows.filter((entry) => newest.has(entry["id"] as number))) {
        // The name stands on both sides, so only lastAt can fail, and the failure message then
        // shows whose row it was.
        expect([row["name"], row["lastAt"]]).toEqual([row["name"], newest.get(row["id"] as number)]);
      }
    }
    const zhang = DEMO_PATIENTS.find((patient) => patient.name === "张伟")!;
    // The first entry of recordList must be the newest visit, so this also checks that the list
    // runs from new to old.
    const record = await data<Json>(g, "/crm/patient/getInfoAndTreatmentRecord", { id: String(zhang.id) });
    expect([(record["patientInfo"] as Json)["lastAt"], (record["recordList"] as Json[])[0]!["createAt"]]).toEqual([
      newest.get(zhang.id),
      newest.get(zhang.id),
    ]);
  });

  it("shows each patient with the same name, sex and age in the archive, the till and the cloud orders", async () => {
    const g = signedInGateway({ [WANG]: 1001 });
    const archive = new Map((await allRowsOf(g, "101")).map((row) => [row["id"], row]));
    const till = await allRows(g, "/order/order/getPageList");
    for (const row of till) {
      const patient = row["patient"] as Json;
      // A till order whose patient is not in the archive of shop 101 fails here too, as reading a
      // name from undefined throws.
      const kept = archive.get(patient["id"])!;
      expect([patient["name"], patient["sex"], patient["age"]]).toEqual([kept["name"], kept["sex"], kept["age"]]);
    }
    expect([...archive.values()].every((row) => typeof row["age"] === "number")).toBe(true);
    const byBizNo = new Map(till.map((row) => [row["bizNo"], row]));
    for (const row of await allRows(g, "/treatment/cloudRecipel/getCloudRecipelList")) {
      const order = byBizNo.get(row["businessNumber"])!;
      // The order was looked up by this business number, so the first pair only labels a failure;
      // storage and patient name are the real comparison.
      expect([row["businessNumber"], row["storageId"], row["storageName"], row["patientName"]]).toEqual([
        order["bizNo"],
        order["storageId"],
        order["storageName"],
        (order["patient"] as Json)["name"],
      ]);
    }
  }, 30_000);
});

/**
 * The archive's version of allRows: the shop goes as a request option beside the body, so one
 * signed-in user can read the archives of both shops.
 */
async function allRowsOf(g: Gateway, shop: string): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Page>(g, "/crm/patient/getPageList", { pageNum, pageSize: 100 }, { shop });
    rows.push(...page.list);
    if (pageNum >= page.pages) return rows;
  }
}
