// The detail's two requests over the development gateway on a local port, signed in as the demo
// doctor at clinic 101: the prescriptions are read as the chat's clinic only when one was handed in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../../dev/gateway/server.ts";
import { DEMO_DOCTOR_ID } from "../../../../dev/gateway/data/patients.ts";
import { Constant } from "../../../core/common/constant";
import { configQVDio } from "../../../core/init_config/pipeline";
import { ShopModel } from "../../../core/model/shop";
import { UserInfoModel } from "../../../core/model/user_info";
import { UserState } from "../../../core/user_state";
import { Navigator } from "../../../platform/navigation";
import { PreferenceStore } from "../../../platform/preferences";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { installClinicalNavigator, until } from "../clinical_pages.test_support";
import { ClinicalDetailLogic } from "./logic";

const TOKEN = "tok-clinical-detail";
let server: RunningGateway;

// The server starts once for the file, and the token is registered before any test runs. The
// account built in the per-test setup carries the same token, so requests are answered as the demo
// doctor.
beforeAll(async () => {
  server = await startGatewayServer();
  server.gateway.tokens.set(TOKEN, { uid: DEMO_DOCTOR_ID });
});
afterAll(() => server.close());

// The gateway's state is emptied and the services and the user are set anew, so no case depends on
// what an earlier one left. The settings take server.url, which exists only once the server has
// started.
beforeEach(async () => {
  installClinicalNavigator();
  server.gateway.state.clear();
  Services.replace(toastService, new MemoryToast());
  await PreferenceStore.getInstance();
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  configQVDio();
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  userState.account = new UserInfoModel({ id: DEMO_DOCTOR_ID, token: TOKEN, accessTenant: "", name: "王明远" });
  // The current clinic is 101, so a record of clinic 102 counts as another clinic's unless the
  // arguments name shop 102.
  userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
});
afterEach(() => Get.reset());

/**
 * The undefined first argument makes the logic use its own ClinicalApi, so both requests really go
 * out. The wait ends once each request has either delivered or set its failed flag, so a refused
 * request counts as finished too.
 */
async function opened(args: Record<string, unknown>) {
  void Navigator.pushNamed("/clinicalDetail", args);
  const logic = Get.put(new ClinicalDetailLogic(undefined, args));
  await until(
    () =>
      (logic.patientInfo !== null || logic.patientInfoFailed) &&
      (logic.clinicalDetail !== null || logic.prescriptionsFailed),
  );
  return logic;
}

describe("ClinicalDetailLogic over the development gateway", () => {
  it.each([
    { name: "a record of the current clinic, no chat shop", args: { clinicalId: 7001, patientId: 2001 }, loads: true },
    {
      name: "clinic 102's record without the chat's shop is refused",
      args: { clinicalId: 7101, patientId: 2004 },
      loads: false,
    },
    {
      name: "clinic 102's record opened from its chat",
      args: { clinicalId: 7101, patientId: 2004, sessionChatShopId: 102 },
      loads: true,
    },
  ])("$name", async ({ args, loads }) => {
    const logic = await opened(args);
    expect(logic.patientInfoFailed).toBe(false);
    expect(logic.patientInfo?.id).toBe(args.clinicalId);
    // The findings load in all three cases; only the prescriptions depend on the shop. For record
    // 7101 without a shop the flag is true and the list stays empty, and with shop 102 the flag is
    // false and the list is filled.
    expect(logic.prescriptionsFailed).toBe(!loads);
    expect(logic.prescriptionList.length > 0).toBe(loads);
  });
});
