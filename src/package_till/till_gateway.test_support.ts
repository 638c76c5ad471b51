// A cashier signed in to the development gateway on a local port at the demo clinic, for till tests
// that talk to it over HTTP: the till world's named orders, its details as the checkout reads them,
// and the world's development switches.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../dev/gateway/server.ts";
import { TillApi } from "../core/api/till";
import { Constant } from "../core/common/constant";
import { configQVDio } from "../core/init_config/pipeline";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { UserState } from "../core/user_state";
import { isJsonObject } from "../packages/qv_util";
import { PreferenceStore } from "../platform/preferences";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { TillOrderDetailModel } from "./model/till_order_detail_model";
import { TillOrderModel } from "./model/till_order_model";

/** The signed-in employee (the demo doctor, who works the till too) and the demo clinic. */
export const TILL_EMPLOYEE = 1001;
export const TILL_SHOP = 101;

/** A named order of the till world as "/__dev/till/fixtures" lists it. */
export interface TillFixture {
  id: number;
  bizNo: string;
  patientId: number;
  bizType: number;
  medicineFrom: number | null;
  status: number;
  recipelStatus: number | null;
  storageId: number | null;
  bizModel: number | null;
  items: number;
}

export interface TillGatewaySession {
  readonly server: RunningGateway;
  readonly toasts: MemoryToast;
  /** Posts to a development path of the gateway and gives the answer's data. */
  dev(path: string, body?: unknown): Promise<unknown>;
  fixture(name: string): Promise<TillFixture>;
  /** The order's detail as the checkout reads it. */
  detail(id: number): Promise<TillOrderDetailModel>;
  /** The order's list row, read from its own detail map (the row reader takes the same keys). */
  row(id: number): Promise<TillOrderModel>;
}

/** Starts the gateway once for the file; before each test the world is new and the cashier signed in. */
export function signedInTillGateway(token: string): TillGatewaySession {
  let server: RunningGateway | undefined;
  let toasts: MemoryToast | undefined;

  beforeAll(async () => {
    server = await startGatewayServer();
    server.gateway.tokens.set(token, { uid: TILL_EMPLOYEE });
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    session.server.gateway.state.clear();
    toasts = Services.replace(toastService, new MemoryToast());
    await PreferenceStore.getInstance();
    const url = session.server.url;
    Constant.useSettings({ appEnv: "development", gatewayUrl: url, gatewayDefaultUrl: url });
    configQVDio();
    const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
    userState.account = new UserInfoModel({ id: TILL_EMPLOYEE, token, accessTenant: "", name: "王明远" });
    userState.currentShop = new ShopModel({ id: TILL_SHOP, enabled: 1, title: "禾苇中医西湖诊所" });
  });
  afterEach(() => Get.reset());

  async function orderMap(id: number): Promise<Record<string, unknown>> {
    const res = await new TillApi().queryOrderDetail([String(id)]);
    const orders = res?.dataMap["orders"];
    const first: unknown = Array.isArray(orders) ? orders[0] : undefined;
    if (!isJsonObject(first)) throw new Error(`no detail of order ${id}`);
    return first;
  }

  const session: TillGatewaySession = {
    get server() {
      if (!server) throw new Error("the gateway starts in beforeAll");
      return server;
    },
    get toasts() {
      if (!toasts) throw new Error("the toasts are set in beforeEach");
      return toasts;
    },
    async dev(path, body = {}) {
      const res = await fetch(`${session.server.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      expect(`${res.status} ${text}`).toMatch(/^200 /);
      const json = JSON.parse(text) as { status: number; data: unknown };
      expect(json.status).toBe(1);
      return json.data;
    },
    async fixture(name) {
      const all = (await session.dev("/__dev/till/fixtures")) as Record<string, TillFixture>;
      const found = all[name];
      if (!found) throw new Error(`no till fixture ${name}`);
      return found;
    },
    async detail(id) {
      return TillOrderDetailModel.fromJson(await orderMap(id));
    },
    async row(id) {
      return TillOrderModel.fromJson(await orderMap(id));
    },
  };
  return session;
}
