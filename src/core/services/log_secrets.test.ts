/*
 * Sends failing requests through the request pipeline to a development gateway started for the
 * test, then reads the gateway's stored log records back and searches them for the values that
 * went in. The same server answers the API calls and stores the logs, so the records looked at
 * have travelled the whole way. Settings, log service and user state are put in place before the
 * requests. Log records arrive on their own schedule, so the test polls for them before asserting,
 * and it also checks for expected content so that an empty store cannot pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { PreferenceStore } from "../../platform/preferences";
import { PlatformLogProducer, WebLogProducerPlugin } from "../../platform/remote_log";
import { Get } from "../../platform/state";
import { AccountApi } from "../api/account";
import { Constant } from "../common/constant";
import { configQVDio } from "../init_config/pipeline";
import { ImAccountModel } from "../model/im_account";
import { ShopModel } from "../model/shop";
import { UserInfoModel } from "../model/user_info";
import { UserState } from "../user_state";
import { AliLog, aliLogService } from "./ali_log";
import { CommonChannel, commonChannelService } from "./common_channel";
import { CommonChannelWeb } from "../../platform/native_channel";
import { Services } from "../../platform/services";

/**
 * Each value is distinctive, so finding it anywhere in the stored text means it was logged and not
 * that it matched by chance.
 */
const PASSWORD = "pw-Secret-4417";
const ACCESS_TOKEN = "tok-Secret-8812";
const IM_TOKEN = "im-Secret-3390";
const AUTH_CODE = "735921";
const CHECK_CODE = "739104";
const PHONE = "13800000000";

let server: RunningGateway;

async function storedRecords(): Promise<unknown[]> {
  const res = await fetch(`${server.url}/__dev/logs`, { method: "POST" });
  const body = (await res.json()) as { data: { list: unknown[] } };
  return body.data.list;
}

/**
 * vi.waitFor retries only when its callback throws or rejects, so a false answer has to be turned
 * into a failing expectation.
 */
async function waitFor(check: () => Promise<boolean>) {
  await vi.waitFor(async () => expect(await check()).toBe(true));
}

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await PreferenceStore.getInstance();
  Constant.useSettings({
    appEnv: "development",
    gatewayUrl: server.url,
    gatewayDefaultUrl: server.url,
    updateGatewayUrl: server.url,
    adminUrl: server.url,
  });
  Services.replace(commonChannelService, new CommonChannel(new CommonChannelWeb()));
  Services.replace(
    aliLogService,
    new AliLog({
      // Posts to the server that storedRecords reads from, which ties the producer to the
      // assertions.
      createProducer: () => new PlatformLogProducer(new WebLogProducerPlugin(`${server.url}/__dev/logs/add`)),
      settings: { endpoint: "cn-test.log.example.cn", project: "mero", logstore: "doctor" },
    }),
  );
  // The test fetches this state with Get.find, so it must be registered first. The lifecycle stub
  // subscribes to nothing and returns an empty unsubscribe function.
  Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  configQVDio();
  await AliLog.instance.configAliLog();
});

describe("the development gateway's log store", () => {
  it("keeps no secret or phone of a failing login, a failing withdrawal or an SMS-code check answered -10", async () => {
    const state = Get.find(UserState);
    const api = new AccountApi();
    await expect(api.sendLoginWithPassword("acme", "reg-1", "doctor01", PASSWORD)).resolves.toBeNull();
    // The result is not asserted; the call is here to send the code and the phone number through a
    // login request.
    await api.sendLoginWithAuthCode("acme", AUTH_CODE, "reg-1", PHONE);

    // Set after the login attempts, so the access and IM tokens are in the session only for the
    // calls that follow.
    state.account = new UserInfoModel({
      id: 42,
      token: ACCESS_TOKEN,
      accessTenant: "acme",
      phone: PHONE,
      shopList: [new ShopModel({ id: 9, enabled: 1 })],
    });
    state.imAccountModel = new ImAccountModel({ accid: "doc42", token: IM_TOKEN });
    await expect(api.sendWalletWithdraw(1, AUTH_CODE, PHONE, 10000, 5, 9, "acme", 1)).resolves.toBeNull();
    // the gateway knows no such session: the check is answered -10 and logged with its body
    await expect(api.checkAuth(CHECK_CODE, PHONE, "ANNUAL_REPORT")).resolves.toBeNull();

    await waitFor(async () => {
      const text = JSON.stringify(await storedRecords());
      return text.includes("/pay/acc/wallet/withdraw") && text.includes("/base/sms/check_authcode");
    });
    const records = await storedRecords();
    const text = JSON.stringify(records);
    expect(text).toContain("/base/employee/login");
    expect(text).toContain("登录中：");
    // The masked form of PHONE keeps the first three and last four digits: 13800000000 becomes
    // 138****0000.
    expect(text).toContain("138****0000");
    // The logged body is JSON text inside JSON, so its quotes carry one or more backslashes, as in
    // code\":-10.
    expect(text).toMatch(/code\\+":-10/);

    const issued = server.gateway.state.get("log");
    const credentialTokens =
      typeof issued === "object" && issued !== null && "credentials" in issued && issued.credentials instanceof Map
        ? [...issued.credentials.keys()].map(String)
        : [];
    // If the shape of the gateway's state changed, the guards above would yield an empty list and
    // the search below would check no issued credentials; this makes the test fail instead.
    expect(credentialTokens.length).toBeGreaterThan(0);
    const configuration = AliLog.instance.configuration;
    const secrets = [
      PASSWORD,
      ACCESS_TOKEN,
      IM_TOKEN,
      AUTH_CODE,
      CHECK_CODE,
      PHONE,
      configuration?.accessKeySecret ?? "?",
      ...credentialTokens,
    ];
    // Filtering down to the values found makes a failure show which ones were logged.
    expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
    // Looks for the field names too, so a record that keeps such a key with a changed value also
    // fails. The optional backslash matches both plain and once-escaped quotes.
    expect(text).not.toMatch(/"(password|authcode|authCode|access_token|keySecret|securityToken|accessKeySecret)\\?"/);
  });
});
