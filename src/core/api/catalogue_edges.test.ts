/*
 * Runs the API classes through the request pipeline against a recording transport, which plays
 * back a canned answer and keeps the requests and toasts it sees. A test that depends on the
 * answer sets it first, makes one call, then checks the returned value, the toasts or the recorded
 * request. All suites share that one transport, and the checks for an empty wire or toast list
 * count on nothing being recorded before the test starts.
 */
import { describe, expect, it } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { Constant } from "../common/constant";
import { UserState } from "../user_state";
import {
  AccountApi,
  AppointmentApi,
  CloudOrderApi,
  DataInfoApi,
  MainApi,
  MedicalApi,
  PrescriptionApi,
  TillApi,
} from "./index";
import { NOW, SNAPSHOT, setUpCatalogueTestbed } from "./recording_transport.test_support";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

const transport = setUpCatalogueTestbed();

describe("the shortage checks", () => {
  // Code 0 ends as null with either flag value, because the method keeps the envelope only for
  // code 1. The flag decides just who tells the user: true leaves the toast list empty, false lets
  // the pipeline show "缺药" once.
  it.each([
    [1, true, true],
    [0, true, false],
    [0, false, false],
  ])("checkTcmShortage answering code %d with the flag %s returns the envelope: %s", async (code, flag, kept) => {
    transport.answer = { status: code, message: "缺药", data: { list: [] } };
    const res = await new PrescriptionApi().queryCloudStorageShortageInfo(undefined, flag, { dsId: 2 });
    // A null envelope and a missing code both collapse to null here, so one comparison covers the
    // kept and the dropped rows.
    expect(res?.code ?? null).toBe(kept ? 1 : null);
    // with the flag the pipeline passes the failure on silently; without it the pipeline shows it
    expect(transport.toasts).toEqual(flag ? [] : ["缺药"]);
  });

  // The answer carries its own dsId 9 to show that the request's dsId 2 overwrites it, while the
  // shortage list stays as received.
  it("tags a code-1 answer of checkCpdShortage with the storage it asked about", async () => {
    transport.answer = { status: 1, message: "", data: { shortage: ["m1"], dsId: 9 } };
    const res = await new PrescriptionApi().queryCloudStorageChineseShortageList(undefined, { dsId: 2, mids: ["m1"] });
    expect(res?.data).toEqual({ shortage: ["m1"], dsId: 2 });
  });

  it("leaves a code-1 answer whose data is not a map unchanged", async () => {
    transport.answer = { status: 1, message: "", data: ["m1"] };
    const res = await new PrescriptionApi().queryCloudStorageChineseShortageList(undefined, { dsId: 2 });
    expect(res).toBeInstanceOf(QVResponseModel);
    expect(res?.data).toEqual(["m1"]);
  });

  // This method sends disableAutoDecideRes as true on its own, so the pipeline stays silent and
  // the method turns code 0 into null.
  it("gives nothing, and no toast, for any other code of checkCpdShortage", async () => {
    transport.answer = { status: 0, message: "缺药", data: { shortage: ["m1"] } };
    await expect(
      new PrescriptionApi().queryCloudStorageChineseShortageList(undefined, { dsId: 2 }),
    ).resolves.toBeNull();
    expect(transport.toasts).toEqual([]);
  });
});

describe("the three doctor lists", () => {
  const lists: [string, () => Promise<unknown[] | null>][] = [
    ["MedicalApi.queryMedicalDoctorList", () => new MedicalApi().queryMedicalDoctorList()],
    ["AppointmentApi.queryTreatmentDoctorList", () => new AppointmentApi().queryTreatmentDoctorList()],
    ["DataInfoApi.queryDwDoctorList", () => new DataInfoApi().queryDwDoctorList()],
  ];
  // Callers can tell two outcomes apart: [] means the call failed or the list was empty, null
  // means the call succeeded but its data held no list. Swapping them would change what a page
  // sees after a network failure.
  const answers: [string, typeof transport.answer, unknown[] | null][] = [
    ["a list", { status: 1, data: { list: [{ id: 3 }] } }, [{ id: 3 }]],
    ["an empty list", { status: 1, data: { list: [] } }, []],
    ["data without a list", { status: 1, data: {} }, null],
    ["data that is not a map", { status: 1, data: [{ id: 3 }] }, null],
    ["a failed answer", { status: 0, message: "失败" }, []],
    ["a network failure", "network-error", []],
  ];
  // Crosses the 3 lists with the 6 answers into 18 cases, so the three methods cannot drift apart
  // in how they treat a failure.
  const cases = lists.flatMap(([name, call]) =>
    answers.map(([what, answer, expected]) => [name, what, call, answer, expected] as const),
  );

  it.each(cases)("%s with %s", async (_name, _what, call, answer, expected) => {
    transport.answer = answer;
    await expect(call()).resolves.toEqual(expected);
  });
});

describe("the login rows", () => {
  const logins: [string, (api: AccountApi, tenant: string) => Promise<unknown>][] = [
    ["queryLoginAuth", (api, tenant) => api.queryLoginAuth(tenant, "139")],
    ["sendLoginWithPassword", (api, tenant) => api.sendLoginWithPassword(tenant, "reg", "doc", "pw")],
    ["sendLoginWithAuthCode", (api, tenant) => api.sendLoginWithAuthCode(tenant, "6666", "reg", "139")],
  ];
  // The tenant code becomes part of the gateway's host name, so a dot, slash, question mark, space
  // or leading hyphen could alter the address and has to be refused.
  const badCodes = ["evil.example", "t1/../admin", "t1?x=1", "t 1", "-t1"];
  const cases = logins.flatMap(([name, call]) => badCodes.map((code) => [name, code, call] as const));

  it.each(cases)("%s with the tenant code %j sends nothing and says why", async (_name, code, call) => {
    const toasts = Services.replace(toastService, new MemoryToast());
    await expect(call(new AccountApi(), code)).resolves.toBeNull();
    // An empty wire shows that the refusal comes before any request is made, not from a failed
    // answer.
    expect(transport.wire).toEqual([]);
    expect(toasts.texts).toEqual([`机构编码无效：${code}`]);
  });

  it.each(logins)(
    "%s goes to the production gateway of the tenant with the pre-release switch off",
    async (_n, call) => {
      // The switch lives in the shared UserState, so the finally block sets it back to "1" even
      // when the call throws; otherwise later tests would run against the production address.
      const state = Get.find(UserState);
      await state.setPreEnvironment("0");
      try {
        await call(new AccountApi(), "T1");
      } finally {
        await state.setPreEnvironment("1");
      }
      // The tenant is passed as "T1" but the host is expected as "t1", since the pattern is
      // case-sensitive.
      expect(transport.single().url).toMatch(/^https:\/\/t1\.gw\.example\/gateway\/base\//);
    },
  );
});

describe("queryCloudOrderImage", () => {
  it("keeps every inserted value inside its own query value", async () => {
    // Both values hold characters with a meaning in addresses: left raw, "&fileName=" and "&url="
    // would add parameters and "#f" would start a fragment.
    const orderId = "A/../x?y=1&fileName=z#f";
    const tenant = "t&url=https://evil.example";
    await new CloudOrderApi().queryCloudOrderImage(tenant, 7, orderId);

    const address = new URL(transport.single().url);
    expect(`${address.origin}${address.pathname}`).toBe(`${SNAPSHOT}/cutyCapt`);
    expect([...address.searchParams.keys()]).toEqual(["url", "fileName"]);
    expect(address.hash).toBe("");
    // The name is the tenant, the user id 7 and the clock joined without separators, so this check
    // needs Date.now() to return NOW.
    expect(address.searchParams.get("fileName")).toBe(`${tenant}7${NOW}`);

    const page = address.searchParams.get("url") ?? "";
    // The order id is encoded twice, once for the page's path and once with the whole page
    // address; reading the parameter removes only the outer layer.
    expect(page).toBe(Constant.orderImageUrl(encodeURIComponent(orderId)));
    const segments = new URL(page).pathname.split("/");
    // Splitting comes before decoding, so the slashes inside the order id stay within one segment.
    expect(segments.slice(-4).map(decodeURIComponent)).toEqual(["saas_orderid", orderId, "NONE", "USER"]);
  });
});

describe("the till reads that keep the pipeline's decision", () => {
  it.each([
    ["queryOrderReceipt", (api: TillApi) => api.queryOrderReceipt({})],
    ["queryCouponList", (api: TillApi) => api.queryCouponList({})],
    ["checkCouponAvaliable", (api: TillApi) => api.checkCouponAvaliable({})],
  ])("%s gives nothing for a code other than 1, after the pipeline's toast", async (_name, call) => {
    transport.answer = { status: 0, message: "优惠券不可用" };
    await expect(call(new TillApi())).resolves.toBeNull();
    expect(transport.toasts).toEqual(["优惠券不可用"]);
  });

  // With the flag no toast appears and code 3 arrives intact, so the page itself must check the
  // code and show the message.
  it("a till write with the flag hands any code to the page", async () => {
    transport.answer = { status: 3, message: "退款失败" };
    const res = await new TillApi().sendOrderRefundAll({ id: "o1" });
    expect(res?.code).toBe(3);
    expect(res?.message).toBe("退款失败");
    expect(transport.toasts).toEqual([]);
  });
});

describe("request options", () => {
  it("reach the HTTP client for the district list", async () => {
    await new MainApi().queryDistrictAll({ timeout: 30_000 });
    expect(transport.single().timeout).toBe(30_000);
  });
});

describe("uploads", () => {
  it("go as multipart form data, not as JSON", async () => {
    await new AccountApi().uploadImageWithByte(new Uint8Array([1]));
    const sent = transport.single();
    expect(sent.data).toBeInstanceOf(FormData);
    // A missing or non-text header counts as empty and passes; only a JSON content type fails
    // here.
    const contentType = sent.headers["Content-Type"];
    expect(typeof contentType === "string" ? contentType : "").not.toMatch(/json/);
  });
});
