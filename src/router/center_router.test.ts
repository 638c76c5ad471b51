/*
 * Checks the route table and the logging that runs with each page change. Each test starts with a
 * new log service whose records stay in memory, so router events can be read back as plain texts.
 * The table tests compare the routes with the expected names above, order included. The navigation
 * tests install the real table in the navigator over an in-memory history, then push and pop pages
 * and look at the events or the loading overlay. The last cases call the argument formatter
 * directly, without any navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AliLog, aliLogService } from "../core/services/ali_log";
import { UserState } from "../core/user_state";
import { QVResponseModel } from "../packages/qv_dio";
import { QVLoadingUtil } from "../packages/qv_loading";
import { createMemoryHistory, Navigator } from "../platform/navigation";
import { MemoryLogProducer } from "../platform/remote_log";
import { Get } from "../platform/state";
import { CenterRouter } from "./center_router";
import { CenterRoutes } from "./center_routes";
import { argumentsText, RouterMiddleware } from "./router_middleware";
import { Services } from "../platform/services";

// The table's order: App core, then each area's group with its routes in their order.
const GROUPS: [string, string[]][] = [
  ["CenterRouter", ["/", "/web"]],
  ["MainRouter", ["/messageCenter", "/noticeDetail", "/annualReport"]],
  ["ChatRouter", ["/chatSearch", "/chat"]],
  [
    "PrescriptionRouter",
    [
      "/addDrugs",
      "/makeDrugs",
      "/photoPrescription",
      "/selAddress",
      "/chineseDrugs",
      "/recipeSuccess",
      "/pharmacyDrugs",
      "/storageExpress",
      "/storageIntroduce",
      "/nationalExplain",
      "/plasterTable",
      "/plasterTableSearch",
      "/prescriptionTable",
      "/prescriptionTableSearch",
      "/historyPrescripation",
      "/tempPrescripation",
      "/tempPrescripationSearch",
      "/orderPrescripation",
      "/orderPrescripationSearch",
      "/addDrugsEnter",
      "/AddDrugsSurePage",
    ],
  ],
  ["MineRouter", ["/setting", "/complaint", "/sharedDoctor", "/inviteGift"]],
  [
    "PatientRouter",
    [
      "/modifyPatient",
      "/selectorPatient",
      "/warehouseSearch",
      "/warehouse",
      "/patientSearch",
      "/clinicalPatient",
      "/clinicalSearch",
      "/clinicalDetail",
      "/patientRecord",
      "/patientRecordInfo",
      "/patientRecordSearch",
    ],
  ],
  ["OrderRouter", ["/orderList", "/orderDetail", "/orderSearch", "/orderImage"]],
  [
    "TillRouter",
    [
      "/tillHome",
      "/tillSearch",
      "/tillDetail",
      "/tillDetailWithCancel",
      "/tillPayStep1",
      "/tillRefundStep1",
      "/tillSelectAddress",
      "/tillEditAddress",
    ],
  ],
  ["AccountRouter", ["/login/login", "/accHome", "/accWithdrawal"]],
  ["ConfigRouter", ["/configList", "/configPayment"]],
  ["AppointmentRouter", ["/appointmentList", "/appointmentSearch", "/appointmentDetail", "/outpatientAppointment"]],
  ["ExperienceRouter", ["/experienceRecipelList", "/experienceRecipelSearchList"]],
  ["MedicalRouter", ["/medical", "/medicalDetail"]],
  ["DataRouter", ["/dataOperate"]],
];

/**
 * Replaced before each test; the log's factory below closes over this variable, so it has to be
 * assigned before the log is configured.
 */
let producer: MemoryLogProducer;

/**
 * Contents of the router events in the order they were recorded. The tag is filtered first, so
 * only the logs of EVENT records are parsed as JSON; events with another name are then dropped.
 */
function routerEvents() {
  return producer.records
    .filter((record) => record["tag"] === "EVENT")
    .map((record) => JSON.parse(String(record["log"])) as { event: string; content: string })
    .filter((event) => event.event === "router")
    .map((event) => event.content);
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  producer = new MemoryLogProducer();
  const log = new AliLog({
    stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
    // Hands back the same instance the tests read, so whatever the log sends ends up in
    // `producer.records`.
    createProducer: () => producer,
    settings: { endpoint: "e", project: "p", logstore: "s" },
    deviceText: async () => "{}",
  });
  Services.replace(aliLogService, log);
  await log.configAliLog();
  // Emptied in place after configuration, so records written during setup can't count towards a
  // test's events.
  producer.records.length = 0;
});

// The overlay state is shared between tests; without the reset, one left open by a failing test
// would still show in the next.
afterEach(() => {
  QVLoadingUtil.reset();
});

describe("CenterRouter.routes", () => {
  it("joins the 14 groups in their order, 69 names, each route with one logging middleware", () => {
    const routes = new CenterRouter().routes();
    // The order counts as well as the names: a route added or moved in an area's group needs the
    // same change in GROUPS, and an added one also raises the 69.
    expect(routes.map((route) => route.name)).toEqual(GROUPS.flatMap(([, names]) => names));
    expect(routes).toHaveLength(69);
    for (const route of routes) {
      expect(route.middlewares).toHaveLength(1);
      expect(route.middlewares?.[0]).toBeInstanceOf(RouterMiddleware);
    }
  });

  it("names the not-found page and the route constants other areas open", () => {
    expect(new CenterRouter().unknownRoute.name).toBe("/notFound");
    expect(
      [CenterRouter.login, CenterRouter.tillHome, CenterRouter.selectorPatient, CenterRouter.modifyPatient].map(
        (route) => route.name,
      ),
    ).toEqual(["/login/login", "/tillHome", "/selectorPatient", "/modifyPatient"]);
  });
});

describe("RouterMiddleware", () => {
  // Every call installs the table over a fresh history, so no page stack carries over from an
  // earlier test.
  function install() {
    const router = new CenterRouter();
    Navigator.install(
      { home: () => null, routes: router.routes(), unknownRoute: router.unknownRoute, animate: false },
      createMemoryHistory(),
    );
  }

  it("writes one router event per page start with its name and arguments, one per end, and none for home", async () => {
    install();
    const state = Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
    const pageIds: string[] = [state.pageId];
    // The token member is missing from the expected text below: only patientId may reach the log.
    void Navigator.pushNamed("/patientRecord", { patientId: 7, token: "secret" });
    pageIds.push(state.pageId);
    void Navigator.push(CenterRoutes.patientRecordInfo);
    pageIds.push(state.pageId);
    Navigator.back();
    Navigator.back();
    void Navigator.offAll(CenterRoutes.home);
    // Events reach the producer asynchronously, so this polls. Two pushes and two pages leaving
    // make four; going home adds none.
    await vi.waitFor(() => expect(routerEvents()).toHaveLength(4));
    expect(routerEvents()).toEqual([
      '页面：/patientRecord，传参：{"patientId":7}',
      "页面：/patientRecordInfo，传参：null",
      "页面销毁",
      "页面销毁",
    ]);
    // The id is read before the first push and after each push, and all three must differ. Only
    // the two taken after a push must have four digits.
    expect(new Set(pageIds).size).toBe(3);
    expect(pageIds.slice(1).every((id) => /^\d{4}$/.test(id))).toBe(true);
  });

  it("takes a loading overlay left open with the page that leaves", () => {
    install();
    void Navigator.push(CenterRoutes.orderList);
    QVLoadingUtil.show();
    expect(QVLoadingUtil.isShow).toBe(true);
    Navigator.back();
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it.each([
    [undefined, "null"],
    [null, "null"],
    ["abc", "abc"],
    [{ id: 1, list: [2] }, '{"id":1,"list":[2]}'],
    // a view model handed to the next page is named, not walked through (it can be large and circular)
    [
      [
        new (class PayViewModel {
          /**
           * The self reference makes the object circular, so a plain JSON.stringify would throw on
           * it; the expected text holds just the class name in brackets.
           */
          self = this;
          rows = [1];
        })(),
        null,
      ],
      '["[PayViewModel]",null]',
    ],
  ])("writes the arguments %j as %s", (args, text) => {
    expect(argumentsText(args)).toBe(text);
  });
});
