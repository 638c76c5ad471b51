/*
 * Drives shortcutItemAction against a real UserState and the real Navigator on an in-memory
 * history, and judges the outcome by the names left on the page stack, the toasts and the loading
 * calls. The permission API is a stub whose answer a test can swap before it sends the action. A
 * typical test signs in, opens some pages, sends a quick action, lets the pending tasks run and
 * then reads the stack; reading it sooner would miss the navigation that follows the permission
 * check. The shared variables are refilled before each test, so nothing carries over. The last
 * group checks that the route name lists the action relies on match the routers' page tables.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../core/model/user_info";
import { loadingService, type LoadingHook } from "../core/services/hooks";
import { UserState } from "../core/user_state";
import { PrescriptionRouter } from "../package_prescription/router/prescription_router";
import { PrescriptionRoutes } from "../package_prescription/router/prescription_routes";
import { QVResponseModel } from "../packages/qv_dio";
import { createMemoryHistory, Navigator } from "../platform/navigation";
import { PreferenceStore } from "../platform/preferences";
import { Get } from "../platform/state";
import { CenterRoutes } from "../router/center_routes";
import { NO_PERMISSION, prescriptionFlowRoutes, shortcutItemAction } from "./shortcut_item_action";
import { Services } from "../platform/services";
import { nextTasks } from "../test_tasks.test_support";
import { AppointmentRouter } from "../package_appointment/router/appointment_router";
import { AppointmentRoutes } from "../package_appointment/router/appointment_routes";
import { OrderRouter } from "../package_order/router/order_router";
import { OrderRoutes } from "../package_order/router/order_routes";
import { TillRouter } from "../package_till/router/till_router";
import { TillRoutes } from "../package_till/router/till_routes";
import { routeNamesOf, type RouteGroup } from "../router/router";

/**
 * Key, name and path all get the same text, so a test can name a permission once. A node with
 * children becomes a "menu", a leaf becomes a "button" with null children.
 */
function node(path: string, children?: unknown[]) {
  return {
    id: null,
    icn: null,
    key: path,
    name: path,
    path,
    type: children ? "menu" : "button",
    children: children ?? null,
  };
}

/** A permission tree with the four quick actions' permissions, or without some of them. */
function tree(without: string[] = []) {
  // Filtering goes by the leaf path but drops the whole pair, so the group disappears together
  // with its permission. Leaving out "CashierManagement-CashierManagement" gives a tree with three
  // groups and no CashierManagement node at all.
  const groups = [
    ["ReceptionToday", "ReceptionToday-ReceptionToday"],
    ["CashierManagement", "CashierManagement-CashierManagement"],
    ["AppointmentManagement", "AppointmentManagement-AppointmentManagement"],
    ["CloudPharmacyOrder", "CloudPharmacyOrder-CloudPharmacyOrder"],
  ].filter(([, path]) => !without.includes(path ?? ""));
  // The permissions sit three levels deep, as in Clinic, then ReceptionToday, then
  // ReceptionToday-ReceptionToday. The other and data regions stay empty, so a grant can only come
  // from the "tree" region the action asks for.
  return {
    other: [],
    data: [],
    tree: [
      node(
        "Clinic",
        groups.map(([group, path]) => node(group!, [node(path!)])),
      ),
    ],
  };
}

/**
 * Held as a function and called at request time, so a test may replace it any time before its
 * quick action.
 */
let permissionAnswer: () => Promise<QVResponseModel | null>;
let permissionRequests: number;
let loading: string[];
let toasts: string[];
let state: UserState;

/**
 * Pages the tests may open or expect. The address page is listed by hand because
 * prescriptionFlowRoutes() filters it out, yet several cases put it on top of a prescription.
 */
const ROUTE_NAMES = [
  CenterRoutes.login.name,
  "/messageCenter",
  "/selectorPatient",
  "/patientSearch",
  "/tillHome",
  "/tillDetail",
  "/appointmentList",
  "/appointmentDetail",
  "/orderList",
  "/orderImage",
  PrescriptionRoutes.selAddress.name,
  ...prescriptionFlowRoutes(),
];

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await PreferenceStore.getInstance();
  permissionRequests = 0;
  // By default all four guarded actions are allowed; a test that wants a refusal overrides this
  // after the setup has run.
  permissionAnswer = async () => new QVResponseModel(1, "", tree());
  loading = [];
  toasts = [];
  // Records the calls instead of drawing anything. isShow follows from the last entry: true after
  // ["show"], false after ["show", "dismiss"] and false while the list is empty.
  const overlay: LoadingHook = {
    get isShow() {
      return loading.at(-1) === "show";
    },
    show: () => loading.push("show"),
    dismiss: () => loading.push("dismiss"),
  };
  Services.replace(loadingService, overlay);
  state = Get.put(
    new UserState({
      lifecycle: () => () => {},
      mainApi: () => ({
        queryPermissionLevel: () => {
          // Counted before the answer is asked for, so a request that later fails is counted too.
          permissionRequests += 1;
          return permissionAnswer();
        },
      }),
    }),
    { permanent: true, deferReady: true },
  );
  // A new memory history for each test starts the stack at the home page alone, which is why the
  // expected stacks begin with "/".
  Navigator.install(
    {
      home: () => null,
      routes: ROUTE_NAMES.map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
});

/**
 * Gives the user state an account, which lets the action get past its login check; a test that
 * leaves this out takes the login branch.
 */
const signIn = () => (state.account = new UserInfoModel({ id: 1, token: "t", accessTenant: "acme" }));

function openStack(names: string[]) {
  // Names are pushed in the order given, so the last one is the page on top when the action looks
  // at the current name.
  for (const name of names) void Navigator.pushNamed(name);
}

/**
 * The id is unknown so that numbers and null can be sent as well. No navigator is passed, so the
 * action falls back to the global one installed in the setup.
 */
function quickAction(id: unknown, method = "shortcutItemAction") {
  return shortcutItemAction({ method, arguments: id }, { userState: state, toast: (text) => toasts.push(text) });
}

/** Lets the permission check and the navigation that follows it finish. */
async function settle() {
  // The action answers true before the permission check is done, so awaiting its result is not
  // enough to see the new page or the toast.
  await nextTasks(5);
}

describe("the prescription-flow route set", () => {
  it("is the prescription group's twenty routes without /selAddress, in order, built anew each time", () => {
    const group = new PrescriptionRouter().pages.map((page) => page.name);
    const flow = prescriptionFlowRoutes();
    expect(flow).toHaveLength(20);
    expect(flow).toEqual(group.filter((name) => name !== PrescriptionRoutes.selAddress.name));
    expect(flow.slice(0, 3)).toEqual(["/addDrugs", "/makeDrugs", "/photoPrescription"]);
    expect(flow.at(-1)).toBe("/AddDrugsSurePage");
    // A new array for each call means a caller that changes its list cannot disturb another one.
    expect(prescriptionFlowRoutes()).not.toBe(flow);
  });
});

describe("shortcutItemAction", () => {
  // The argument is a valid quick action on purpose: the method name alone decides, and null
  // rather than true tells the caller that the call was not taken.
  it("leaves every other method to the next handler", async () => {
    signIn();
    await expect(quickAction("toTill", "updateAPNsToken")).resolves.toBeNull();
    expect(Navigator.names).toEqual(["/"]);
  });

  // The second action has another id and still adds no second login page. No permission request
  // goes out, because the action returns before it looks at the id.
  it("without an account opens the login page and nothing else, unless it is already open", async () => {
    await expect(quickAction("toTill")).resolves.toBe(true);
    await settle();
    expect(Navigator.names).toEqual(["/", CenterRoutes.login.name]);
    await expect(quickAction("toMessageCenter")).resolves.toBe(true);
    await settle();
    expect(Navigator.names).toEqual(["/", CenterRoutes.login.name]);
    expect(permissionRequests).toBe(0);
  });

  // Columns are the action, the pages opened above home, and the stack expected afterwards. Take
  // toRecipel over /makeDrugs and /selAddress: the address page is not a flow page, so the action
  // goes on, removes it, stops at /makeDrugs and puts /selectorPatient on top. Removal ends at the
  // first flow page from the top, so in the toMessageCenter case /tillHome below /makeDrugs
  // survives.
  it.each<[string, string[], string[]]>([
    // nothing happens while a page of the action's own area is on top
    ["toTill", ["/tillDetail"], ["/", "/tillDetail"]],
    ["toRecipel", ["/recipeSuccess"], ["/", "/recipeSuccess"]],
    ["toRecipel", ["/makeDrugs"], ["/", "/makeDrugs"]],
    ["toRecipel", ["/selectorPatient"], ["/", "/selectorPatient"]],
    ["toAppointment", ["/appointmentDetail"], ["/", "/appointmentDetail"]],
    ["toCloudOrder", ["/orderImage"], ["/", "/orderImage"]],
    // the pages above a prescription being made go; it stays below the target
    ["toTill", ["/makeDrugs", "/selAddress", "/patientSearch"], ["/", "/makeDrugs", "/tillHome"]],
    ["toRecipel", ["/makeDrugs", "/selAddress"], ["/", "/makeDrugs", "/selectorPatient"]],
    ["toAppointment", ["/addDrugs", "/makeDrugs", "/orderList"], ["/", "/addDrugs", "/makeDrugs", "/appointmentList"]],
    // without a prescription in the stack everything above the home screen goes
    ["toTill", ["/orderList", "/orderImage"], ["/", "/tillHome"]],
    ["toCloudOrder", ["/tillHome", "/tillDetail"], ["/", "/orderList"]],
    ["toCloudOrder", [], ["/", "/orderList"]],
    ["toMessageCenter", ["/tillHome", "/makeDrugs", "/selAddress"], ["/", "/tillHome", "/makeDrugs", "/messageCenter"]],
    // unknown actions do nothing
    ["toSomewhere", ["/tillHome"], ["/", "/tillHome"]],
    ["", [], ["/"]],
  ])("%s over %j leaves %j", async (id, before, after) => {
    signIn();
    openStack(before);
    await expect(quickAction(id)).resolves.toBe(true);
    await settle();
    expect(Navigator.names).toEqual(after);
    expect(toasts).toEqual([]);
  });

  it("takes an argument that is no text as an unknown action", async () => {
    signIn();
    await expect(quickAction(42)).resolves.toBe(true);
    await expect(quickAction(null)).resolves.toBe(true);
    await settle();
    expect(Navigator.names).toEqual(["/"]);
  });

  it("opens the message center without a permission check", async () => {
    signIn();
    await quickAction("toMessageCenter");
    await settle();
    expect(Navigator.names).toEqual(["/", "/messageCenter"]);
    expect(Navigator.current?.arguments).toBeUndefined();
    expect(permissionRequests).toBe(0);
  });

  it("answers at once and opens the page once the permission tree, fetched under the loading overlay, allows it", async () => {
    signIn();
    // The resolver is only known once the stub is called, so it starts as a no-op and is replaced
    // then. Holding the answer back makes the state between the reply and the navigation visible.
    let release: (res: QVResponseModel) => void = () => {};
    permissionAnswer = () => new Promise((resolve) => (release = resolve));
    await expect(quickAction("toTill")).resolves.toBe(true);
    expect(Navigator.names).toEqual(["/"]);
    expect(loading).toEqual(["show"]);
    release(new QVResponseModel(1, "", tree()));
    await settle();
    expect(loading).toEqual(["show", "dismiss"]);
    expect(Navigator.names).toEqual(["/", "/tillHome"]);
  });

  // Just the one permission is missing from the tree. The address page must still be on top
  // afterwards, since pages are removed only after the check has allowed the action.
  it.each([
    ["toRecipel", "ReceptionToday-ReceptionToday"],
    ["toTill", "CashierManagement-CashierManagement"],
    ["toAppointment", "AppointmentManagement-AppointmentManagement"],
    ["toCloudOrder", "CloudPharmacyOrder-CloudPharmacyOrder"],
  ])("%s without %s shows 无此权限 and does not navigate", async (id, permission) => {
    signIn();
    permissionAnswer = async () => new QVResponseModel(1, "", tree([permission]));
    openStack(["/makeDrugs", "/selAddress"]);
    await quickAction(id);
    await settle();
    expect(toasts).toEqual([NO_PERMISSION]);
    expect(Navigator.names).toEqual(["/", "/makeDrugs", "/selAddress"]);
  });

  // The leaf has the right path but sits under AppointmentManagement, while toTill asks for it
  // under CashierManagement, so finding the path somewhere in the tree must not be enough.
  it("checks the permission path under its group, not the same path under another group", async () => {
    signIn();
    permissionAnswer = async () =>
      new QVResponseModel(1, "", {
        other: [],
        data: [],
        tree: [node("Clinic", [node("AppointmentManagement", [node("CashierManagement-CashierManagement")])])],
      });
    await quickAction("toTill");
    await settle();
    expect(toasts).toEqual(["无此权限"]);
  });

  // No answer and a failed request both count as a refusal: the user gets the toast and stays on
  // the page.
  it.each<[string, () => Promise<QVResponseModel | null>]>([
    ["answers nothing", async () => null],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("shows 无此权限 when the permission tree %s", async (_case, answer) => {
    signIn();
    permissionAnswer = answer;
    await quickAction("toCloudOrder");
    await settle();
    expect(toasts).toEqual(["无此权限"]);
    expect(Navigator.names).toEqual(["/"]);
  });
});

describe("routeNamesOf", () => {
  // The action compares the current page with these name lists. A page in a router's table but
  // absent from the list would not count as part of its area, and the quick action would then
  // replace it.
  it.each<[string, abstract new () => RouteGroup, RouteGroup]>([
    ["appointments", AppointmentRoutes, new AppointmentRouter()],
    ["cloud orders", OrderRoutes, new OrderRouter()],
    ["prescriptions", PrescriptionRoutes, new PrescriptionRouter()],
    ["the till", TillRoutes, new TillRouter()],
  ])("names the %s routes in the order of their page table", (_case, routes, table) => {
    expect(routeNamesOf(routes)).toEqual(table.pages.map((page) => page.name));
  });
});
