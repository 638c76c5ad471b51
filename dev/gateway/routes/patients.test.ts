/*
 * Drives the patient routes through a gateway and reads the answers with the app's own patient
 * models, so both the rules of a route and the shape of its rows are checked. Tests that call a
 * route first make a gateway; its store holds the patients, and whatever a test saves or generates
 * stays there. Requests carry one of two tokens, the demo doctor's or that of account 1002, which
 * serves for the refusals. Expected counts are derived from the demo patients instead of being
 * written down, so the fixtures can grow within the limits the first block sets. Reading faults
 * are looked for in a log that is replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PatientModel, PatientWarehouseModel } from "../../../src/package_patient/model/patient_model";
import { PatientInfoModel } from "../../../src/records/patient/patient_info_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { CHECK_FAILING_PHONE, DEMO_DOCTOR_ID, DEMO_PATIENTS, GONE_PATIENT_ID } from "../data/patients.ts";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import { setWorldHoles } from "../holes.ts";

const DOCTOR = "tok-patients";
const OTHER = "tok-lifang";
const { ask, data } = gatewayAsker(DOCTOR);
/**
 * A function, not a shared constant: every call starts from unedited patients, which the tests
 * that save or generate patients rely on.
 */
const gateway = () => signedInGateway({ [DOCTOR]: DEMO_DOCTOR_ID, [OTHER]: 1002 });

/**
 * The data of a paged answer. "total" counts the rows before the page is cut out, and "pages" is
 * total / pageSize rounded up, so 0 when there are no rows.
 */
interface Page {
  list: unknown[];
  total: number;
  pageNum: number;
  pageSize: number;
  pages: number;
}

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

const clinic101 = DEMO_PATIENTS.filter((patient) => patient.shopId === 101);
/**
 * This filter does not look at "gone", while the own-patient route drops such rows. The totals
 * compared below therefore agree only as long as no deleted patient of clinic 101 belongs to the
 * demo doctor.
 */
const own101 = clinic101.filter((patient) => patient.doctorId === DEMO_DOCTOR_ID);

/** Every page of a paged path, as the picker pages it to the end. */
async function allPages(g: Gateway, path: string, body: Record<string, unknown> = {}, shop = "101") {
  const rows: unknown[] = [];
  // The end is known only from an answer, so the loop has no condition of its own. An empty list
  // reports 0 pages and stops after the first request; 45 rows report 3 pages and stop after the
  // third.
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Page>(g, path, { pageNum, pageSize: 20, ...body }, { shop });
    rows.push(...page.list);
    if (pageNum >= page.pages) return { rows, total: page.total };
  }
}

describe("the demo patients", () => {
  it("are a few dozen of clinic 101, some of 102, about half the demo doctor's own", () => {
    expect(clinic101.length).toBeGreaterThanOrEqual(30);
    expect(DEMO_PATIENTS.filter((patient) => patient.shopId === 102).length).toBeGreaterThanOrEqual(5);
    expect(own101.length / clinic101.length).toBeGreaterThan(0.4);
    expect(own101.length / clinic101.length).toBeLessThan(0.6);
  });

  it("have every sex, age kind and long names, with distinct ids, phones and medical numbers", () => {
    expect(new Set(DEMO_PATIENTS.map((patient) => patient.sex))).toEqual(new Set([0, 1, 2]));
    expect(DEMO_PATIENTS.some((patient) => patient.ageHole)).toBe(true);
    // A negative age counts months: the save test below stores -5 and reads back "5 月".
    expect(DEMO_PATIENTS.some((patient) => patient.age < 0)).toBe(true);
    expect(DEMO_PATIENTS.filter((patient) => Array.from(patient.name).length >= 5).length).toBeGreaterThanOrEqual(3);
    // The gateway keeps patients in a Map by id, so two fixtures with the same id would silently
    // become one.
    for (const key of ["id", "phone", "medicalNumber"] as const) {
      expect(new Set(DEMO_PATIENTS.map((patient) => patient[key])).size).toBe(DEMO_PATIENTS.length);
    }
    expect(DEMO_PATIENTS.every((patient) => /^1\d{10}$/.test(patient.phone))).toBe(true);
    // The duplicate check answers its server error for this phone before it looks at patients, so
    // a patient who had it could not be found there.
    expect(DEMO_PATIENTS.some((patient) => patient.phone === CHECK_FAILING_PHONE)).toBe(false);
    expect(DEMO_PATIENTS.filter((patient) => patient.allergy && patient.past).length).toBeGreaterThan(2);
  });
});

describe("the doctor's own patients", () => {
  it("page to the end with the own patients of the acting clinic, most recent first, read without a fault", async () => {
    const g = gateway();
    const { rows, total } = await allPages(g, "/treatment/treatmentDoctor/getPatientList");
    const patients = rows.map((row) => PatientModel.fromJson(row));
    expect(total).toBe(own101.length);
    // Both sides go through the same default sort, so this compares which patients came back;
    // their order is checked separately below.
    expect(patients.map((patient) => patient.id).sort()).toEqual(own101.map((patient) => patient.id).sort());
    const lastAts = patients.map((patient) => patient.lastAt);
    // The times are texts from year down to second, so sorting them as text sorts them by time.
    // Patients with equal times may stand either way round here.
    expect(lastAts).toEqual([...lastAts].sort().reverse());
    // The full record has 30 members; one left out, as the age is in a world with holes, would
    // make it 29.
    expect(Object.keys((rows[0] as object) ?? {})).toHaveLength(30);
    const ages = new Set(patients.map((patient) => patient.ageStr));
    expect([...ages].some((age) => age.endsWith(" 月"))).toBe(true);
    expect(patients.find((patient) => patient.name === "徐静怡")?.ageStr).toBe("33 岁");
    expect(log.catches).toEqual([]);
  });

  it("leave a patient's age out only in a world with holes, where the record reads it as 0", async () => {
    const g = gateway();
    // Counts the rows that lack the "age" member altogether, first in the own-patient list, then
    // in the archive.
    const ages = async () => {
      const { rows } = await allPages(g, "/treatment/treatmentDoctor/getPatientList");
      const archive = await allPages(g, "/crm/patient/getPageList");
      return [rows, archive.rows].map(
        (list) => (list as Record<string, unknown>[]).filter((row) => !("age" in row)).length,
      );
    };
    expect(await ages()).toEqual([0, 0]);
    // The counts above have already built the stored patients, and holes are looked at only while
    // that store is built. The switch shows only because the routes register their store key with
    // dropOnHolesChange.
    setWorldHoles(g, true);
    expect((await ages()).every((count) => count > 0)).toBe(true);
    const { rows } = await allPages(g, "/treatment/treatmentDoctor/getPatientList");
    const xu = rows.map((row) => PatientModel.fromJson(row)).find((patient) => patient.name === "徐静怡");
    expect(xu?.ageStr).toBe("0 岁");
  });

  it("are the clinic's own: another clinic, another doctor", async () => {
    const g = gateway();
    const of102 = await allPages(g, "/treatment/treatmentDoctor/getPatientList", {}, "102");
    expect(of102.rows.map((row) => PatientModel.fromJson(row).shopId)).toEqual(of102.rows.map(() => 102));
    // The comparison above would also hold for an empty list, so the clinic must be shown to have
    // own patients.
    expect(of102.total).toBeGreaterThan(0);
    const other = await ask(
      g,
      "/treatment/treatmentDoctor/getPatientList",
      { pageNum: 1, pageSize: 20 },
      { token: OTHER },
    );
    expect((other.data as Page).list).toEqual([]);
    // Account 1002 does not work in clinic 102, so this is refused before any page is read.
    const refused = await ask(g, "/treatment/treatmentDoctor/getPatientList", {}, { token: OTHER, shop: "102" });
    expect([refused.status, refused.message]).toEqual([0, "无权访问该诊所"]);
  });

  // Names and phones match on any part, and medical numbers regardless of case. A phone is
  // searched only when the text is all digits. The last patient is in the archive, as the archive
  // search below shows, but is not the doctor's own. Null names mean that only the number of hits
  // is checked.
  it.each([
    { text: "欧阳", names: ["欧阳明月华"] },
    { text: "13777302145", names: ["刘淑珍"] },
    { text: "3777302", names: ["刘淑珍"] },
    { text: "mz20240000", names: null },
    { text: "谢婉婷", names: [] },
  ])("are searched by name, phone or medical number: $text", async ({ text, names }) => {
    const g = gateway();
    // The page size is sent as text on purpose: the route takes a number or its text.
    const page = await data<Page>(g, "/treatment/treatmentDoctor/pageQueryMyPatient", {
      pageNum: 1,
      pageSize: "20",
      text,
    });
    const found = page.list.map((row) => PatientModel.fromJson(row).name);
    if (names) expect(found).toEqual(names);
    else expect(found.length).toBe(Math.min(20, page.total));
  });

  it("are 500 with the bench setting, paged in 25 pages", async () => {
    const g = gateway();
    // The route is public, so the empty token is enough. It tops the doctor's patients up to 500
    // and does not add 500 to those already there.
    const set = await g.handle(gatewayRequest("/__dev/patients/ownPatients", { count: 500 }, ""));
    expect((set.json as { data: unknown }).data).toEqual({ count: 500 });
    const first = await data<Page>(g, "/treatment/treatmentDoctor/getPatientList", { pageNum: 1, pageSize: 20 });
    expect([first.total, first.pages]).toEqual([500, 25]);
    const { rows } = await allPages(g, "/treatment/treatmentDoctor/getPatientList");
    // Generated patients share just twelve different last-seen times, so the pages stay free of
    // repeats and gaps only because the route breaks ties by id.
    expect(new Set(rows.map((row) => PatientModel.fromJson(row).id)).size).toBe(500);
    expect(log.catches).toEqual([]);
    // An empty body asks for page 1 of 20 rows, yet the total still counts all own patients.
    const fresh = await data<Page>(gateway(), "/treatment/treatmentDoctor/getPatientList", {});
    expect(fresh.total).toBe(own101.length);
  });

  // Below the first page, above the limit of 100 rows, and not a number. A member that is absent
  // is no error and takes its default.
  it.each([[{ pageNum: 0 }], [{ pageSize: 1000 }], [{ pageNum: "x" }]])(
    "refuse a page that is none: %j",
    async (body) => {
      expect((await ask(gateway(), "/treatment/treatmentDoctor/getPatientList", body)).status).toBe(0);
    },
  );
});

describe("the clinic's archive", () => {
  it("pages every patient of the clinic as archive rows, the deleted one included", async () => {
    const g = gateway();
    const { rows, total } = await allPages(g, "/crm/patient/getPageList");
    expect(total).toBe(clinic101.length);
    const archive = rows.map((row) => PatientWarehouseModel.fromJson(row));
    // Arrays compare in order, so the route must write its members in the same order as the model
    // does.
    expect(Object.keys(rows[0] as object)).toEqual(Object.keys(new PatientWarehouseModel().toJson()));
    expect(archive.some((row) => row.id === GONE_PATIENT_ID)).toBe(true);
    expect(log.catches).toEqual([]);
  });

  it("is searched as a whole, without paging", async () => {
    const g = gateway();
    const all = await data<unknown[]>(g, "/crm/patient/search", { text: "MZ" });
    expect(all.length).toBe(clinic101.length);
    // More than 20 rows, the default page size, shows that no page was cut.
    expect(all.length).toBeGreaterThan(20);
    const hits = await data<unknown[]>(g, "/crm/patient/search", { text: "谢婉" });
    expect(hits.map((row) => PatientWarehouseModel.fromJson(row).name)).toEqual(["谢婉婷"]);
    // Blanks are trimmed to an empty text, which finds nothing here, whereas the paged search of
    // own patients answers all of them for it.
    expect(await data(g, "/crm/patient/search", { text: "  " })).toEqual([]);
    expect(await data(g, "/crm/patient/search", { text: "诸葛" })).toEqual([]);
  });
});

describe("a patient by id", () => {
  it("answers the full patient, which the make page reads", async () => {
    const g = gateway();
    const json = await data<Record<string, unknown>>(g, "/crm/patient/getBaseById", { id: "2008" });
    expect(Object.keys(json)).toEqual(Object.keys(PatientModel.fromJson({}).toJson()));
    const patient = PatientModel.fromJson(json);
    expect([patient.name, patient.allergy, patient.past, patient.emergencyContact]).toEqual([
      "刘淑珍",
      "海鲜过敏",
      "高血压、糖尿病",
      "刘建军",
    ]);
    expect(PatientInfoModel.fromJson(patient.toJson()).ageStr).toBe("67 岁");
  });

  // All four get the same answer, so a caller cannot tell a deleted patient from an unknown one or
  // from one in a foreign clinic.
  it.each([
    ["the archive row deleted since", { id: String(GONE_PATIENT_ID) }, DOCTOR],
    ["an unknown id", { id: "1" }, DOCTOR],
    ["no id", {}, DOCTOR],
    ["a patient of a clinic the employee is not in", { id: "2034" }, OTHER],
  ])("answers code 0 患者不存在 for %s", async (_, body, token) => {
    const answer = await ask(gateway(), "/crm/patient/getBaseById", body, { token });
    expect([answer.status, answer.message]).toEqual([0, "患者不存在"]);
  });
});

describe("the duplicate check", () => {
  // The clinic checked is the "shopId" in the body, not the one the request acts for.
  const check = (g: Gateway, name: string, phone: string, shopId: string, token = DOCTOR) =>
    ask(g, "/crm/patient/getPatientIdByShopIdAndPhoneAndName", { name, phone, shopId }, { token });

  it("is computed per clinic", async () => {
    const g = gateway();
    expect((await check(g, "刘淑珍", "13777302145", "101")).data).toBe(2008);
    // The name is trimmed and the phone reduced to its digits before the two are compared.
    expect((await check(g, " 刘淑珍 ", "137 7730 2145", "101")).data).toBe(2008);
    expect((await check(g, "刘淑珍", "13777302145", "102")).data).toBeNull();
    expect((await check(g, "蔡明辉", "13777481036", "102")).data).toBe(2034);
    expect((await check(g, "蒋文静", "13705719264", "101")).data).toBeNull();
  });

  it("answers a server error for the documented phone, and refuses a clinic not the employee's", async () => {
    const g = gateway();
    // The whole reply is needed here, since both its own status and the one inside the body must
    // be 500.
    const reply = await g.handle(
      gatewayRequest(
        "/crm/patient/getPatientIdByShopIdAndPhoneAndName",
        { name: "任意", phone: CHECK_FAILING_PHONE, shopId: "101" },
        DOCTOR,
      ),
    );
    expect(reply.status).toBe(500);
    expect((reply.json as { status: number }).status).toBe(500);
    expect((await check(g, "刘淑珍", "13777302145", "102", OTHER)).status).toBe(0);
  });
});

describe("saving a patient", () => {
  // The route does not read "modifyPatient"; whether it edits or creates depends on "patientId"
  // alone.
  const save = (g: Gateway, body: Record<string, unknown>, shop = "101") =>
    ask(g, "/crm/patient/createOrModify", { modifyPatient: true, ...body }, { shop });

  it("changes name, phone, age and sex, kept in this world only", async () => {
    const g = gateway();
    const answer = await save(g, { patientId: 2013, name: "徐静宜", phone: "15990134529", age: -5, sex: 0 });
    expect([answer.status, answer.data]).toEqual([1, 2013]);
    const patient = PatientModel.fromJson(await data(g, "/crm/patient/getBaseById", { id: "2013" }));
    expect([patient.name, patient.phone, patient.ageStr, patient.sex]).toEqual(["徐静宜", "15990134529", "5 月", 0]);
    expect(
      (
        await ask(g, "/crm/patient/getPatientIdByShopIdAndPhoneAndName", {
          name: "徐静宜",
          phone: "15990134529",
          shopId: "101",
        })
      ).data,
    ).toBe(2013);
    // A second gateway still has the old name because each world copies the fixtures. A save
    // changes the kept object in place, so a shared one would carry the edit over.
    const other = PatientModel.fromJson(await data(gateway(), "/crm/patient/getBaseById", { id: "2013" }));
    expect(other.name).toBe("徐静怡");
  });

  it("makes a new own patient without a patient id", async () => {
    const g = gateway();
    const answer = await save(g, { patientId: null, name: "新患者", phone: "13122223333", age: 30, sex: 1 });
    expect(answer.status).toBe(1);
    // The new patient is listed as the doctor's own because the route stores the saving account as
    // the doctor.
    const { rows } = await allPages(g, "/treatment/treatmentDoctor/getPatientList");
    expect(rows.map((row) => PatientModel.fromJson(row)).find((patient) => patient.id === answer.data)?.name).toBe(
      "新患者",
    );
  });

  it.each([
    ["a name of blanks", { name: "  " }, "患者姓名不能为空"],
    ["a long name", { name: "一二三四五六七八九十一二三四五六" }, "患者姓名过长"],
    ["a short phone", { phone: "1377730214" }, "手机号格式不正确"],
    ["age 0", { age: 0 }, "年龄不正确"],
    ["age as text", { age: "三十" }, "年龄不正确"],
    ["sex 5", { sex: 5 }, "性别不正确"],
    ["another patient's name and phone", { name: "刘淑珍", phone: "13777302145" }, "不能与已存在患者同名同手机号"],
    ["a patient of another clinic", { patientId: 2034 }, "患者不存在"],
    ["the deleted archive row", { patientId: GONE_PATIENT_ID }, "患者不存在"],
    ["an id that is none", { patientId: "abc" }, "患者不存在"],
  ])("refuses %s", async (_, change, message) => {
    const g = gateway();
    // Valid as it stands, so each case fails only through what it changes. The long name, for
    // instance, has 16 characters where 15 are allowed. The fields are checked before the patient
    // is looked up, so the cases about ids need valid fields to get that far.
    const body = { patientId: 2007, name: "张伟", phone: "13516801234", age: 38, sex: 1, ...change };
    const answer = await save(g, body);
    expect([answer.status, answer.message]).toEqual([0, message]);
    expect(PatientModel.fromJson(await data(g, "/crm/patient/getBaseById", { id: "2007" })).name).toBe("张伟");
  });
});
