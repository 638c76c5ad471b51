/*
 * Exercises the part of `LoginLogic` that stands between the inputs and the requests. `makeLogic`
 * returns a started logic whose three request methods are spied on, and `fill` puts a whole form
 * into it; a case then calls a form method and reads the result from the toasts, the spies or the
 * logic's state. Session and toasts are renewed before each case, and what a case wants the logic
 * to start from must be set before `makeLogic`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import {
  ACCOUNT_EMPTY,
  AGREEMENT_UNCHECKED,
  CODE_INVALID,
  LoginLogic,
  PASSWORD_INVALID,
  PHONE_INVALID,
  TENANT_CODE_EMPTY,
} from "./logic";
import { startSession } from "./session_fixture.test_support";

// The form of the login page: its texts, the enabling rule, the checks before a sign-in and the
// guard against a second tap. The sign-ins themselves are stubbed here; logic.test.ts sends them.

let toasts: MemoryToast;

/**
 * The spies sit on the very instance under test, so the form methods run for real and only the
 * calls they make to the three request methods are caught.
 */
function makeLogic() {
  // `isShow` stays false whatever happens, as both functions are bare mocks; the cases count calls
  // instead.
  const loading = { isShow: false, show: vi.fn(), dismiss: vi.fn() };
  const openWeb = vi.fn<(url: string, title: string) => void>();
  const logic = new LoginLogic(undefined, { loading, openWeb, unfocus: () => {} });
  const signIns = {
    requestAuth: vi.spyOn(logic, "requestAuth").mockResolvedValue(true),
    loginWithAuthCode: vi.spyOn(logic, "loginWithAuthCode").mockResolvedValue(true),
    loginWithPassword: vi.spyOn(logic, "loginWithPassword").mockResolvedValue(true),
  };
  // Registration starts the logic: the enabling rule listens from then on.
  logic.startController();
  return { logic, signIns, loading, openWeb };
}

/**
 * A field left out is not left alone: `fill` writes an empty text for it, and takes code mode and
 * a checked agreement as the defaults.
 */
interface Form {
  codeMode?: boolean;
  tenant?: string;
  phone?: string;
  code?: string;
  account?: string;
  password?: string;
  agreed?: boolean;
}

/**
 * Texts are assigned, which also clears a tenant code filled in at the start. Mode and agreement
 * are reached by toggles, so each is flipped only if it differs from the wanted value: with
 * `agreed` left out, a logic that starts unchecked is toggled once and one that starts checked not
 * at all.
 */
function fill(state: LoginLogic, form: Form) {
  state.tenantCode.text = form.tenant ?? "";
  state.phone.text = form.phone ?? "";
  state.code.text = form.code ?? "";
  state.account.text = form.account ?? "";
  state.password.text = form.password ?? "";
  if ((form.codeMode ?? true) !== state.codeMode) state.switchMode();
  if ((form.agreed ?? true) !== state.agreed) state.toggleAgreed();
}

beforeEach(async () => {
  toasts = Services.replace(toastService, new MemoryToast());
  await startSession();
});

describe("LoginLogic enabling rule", () => {
  // The phone is judged by its number of characters, inner blank included: "138 0013800" is 3 + 1
  // + 7 = 11. One letter each is enough for account and password, and an unchecked agreement does
  // not disable the button; `runSubmit` is stricter on both the password and the agreement.
  it.each<[string, Form, boolean]>([
    ["an SMS form with 11 and 4 characters", { tenant: "demo", phone: "13800138000", code: "1234" }, true],
    ["a phone with a blank that makes 11", { tenant: "demo", phone: "138 0013800", code: "1234" }, true],
    ["a phone of 10", { tenant: "demo", phone: "1380013800", code: "1234" }, false],
    ["a code of 3", { tenant: "demo", phone: "13800138000", code: "123" }, false],
    ["no tenant", { phone: "13800138000", code: "1234" }, false],
    ["a full password form", { codeMode: false, tenant: "demo", account: "a", password: "p" }, true],
    ["a password form without password", { codeMode: false, tenant: "demo", account: "a" }, false],
    ["the agreement unchecked", { tenant: "demo", phone: "13800138000", code: "1234", agreed: false }, true],
  ])("%s: %s", (_case, form, enabled) => {
    const { logic: state } = makeLogic();
    fill(state, form);
    expect(state.loginEnabled).toBe(enabled);
  });

  it("keeps all five texts across mode switches and judges each mode by its own", () => {
    const { logic: state } = makeLogic();
    fill(state, { tenant: "demo", phone: "13800138000", code: "1234" });
    expect(state.loginEnabled).toBe(true);
    // Account and password are still empty here, so the full phone and code no longer count.
    state.switchMode();
    expect(state.loginEnabled).toBe(false);
    state.account.text = "wangmy";
    state.password.text = "secret";
    expect(state.loginEnabled).toBe(true);
    state.switchMode();
    expect([state.codeMode, state.phone.text, state.code.text, state.account.text]).toEqual([
      true,
      "13800138000",
      "1234",
      "wangmy",
    ]);
    expect(state.loginEnabled).toBe(true);
  });

  it("stops listening once the page has closed", () => {
    const { logic: state } = makeLogic();
    // Closed before the form is filled: `loginEnabled` is kept up to date by listeners, so a form
    // that would enable it otherwise now leaves it at false.
    state.closeController();
    fill(state, { tenant: "demo", phone: "13800138000", code: "1234" });
    expect(state.loginEnabled).toBe(false);
  });
});

describe("LoginLogic form start", () => {
  it("fills the tenant code of the last signed-in account", async () => {
    // Stored before `makeLogic`, because the logic reads the last login while it starts.
    await startSession([["lastLoginInfo", JSON.stringify({ accessTenant: "acme", name: "王" })]]);
    expect(makeLogic().logic.tenantCode.text).toBe("acme");
  });

  it.each([
    ["ios", true],
    ["android", false],
    ["web", false],
  ] as const)("on %s the agreement starts as %s", (platform, agreed) => {
    // The platform has to be replaced first as well: it decides the starting value of the
    // agreement.
    Services.replace(platformProfileService, fixedPlatform(platform));
    expect(makeLogic().logic.agreed).toBe(agreed);
  });
});

describe("LoginLogic form.getVerificationCode", () => {
  // Blanks at the ends go before the length is checked: " 1380013800 " is 12 characters typed but
  // 10 left, so it is refused. The request then gets the trimmed tenant and phone. `null` marks
  // the form that goes through.
  it.each<[string, Form, string | null]>([
    ["no tenant", { phone: "13800138000" }, TENANT_CODE_EMPTY],
    ["a phone of 10 after trimming", { tenant: "demo", phone: " 1380013800 " }, PHONE_INVALID],
    ["a right form", { tenant: " demo ", phone: " 13800138000" }, null],
  ])("%s", async (_case, form, message) => {
    const { logic: state, signIns: logic } = makeLogic();
    fill(state, form);
    await state.getVerificationCode();
    if (message === null) {
      expect(logic.requestAuth).toHaveBeenCalledWith("demo", "13800138000");
      expect(toasts.texts).toEqual([]);
    } else {
      expect(toasts.texts).toEqual([message]);
      expect(logic.requestAuth).not.toHaveBeenCalled();
    }
  });
});

describe("LoginLogic form.runSubmit", () => {
  // The first two forms have several faults at once and so fix the order of the checks: tenant,
  // agreement, then the fields. Lengths are taken after trimming: "1380013800 " has 11 characters
  // but counts as 10, and " 123 " and " abc " count as 3.
  it.each<[string, Form, string]>([
    ["no tenant comes first", { phone: "1", agreed: false }, TENANT_CODE_EMPTY],
    ["the agreement comes before the fields", { tenant: "demo", phone: "1", agreed: false }, AGREEMENT_UNCHECKED],
    ["a short phone", { tenant: "demo", phone: "1380013800 " }, PHONE_INVALID],
    ["a code of 3", { tenant: "demo", phone: "13800138000", code: " 123 " }, CODE_INVALID],
    ["a code of 5", { tenant: "demo", phone: "13800138000", code: "12345" }, CODE_INVALID],
    ["an account of blanks", { codeMode: false, tenant: "demo", account: "  ", password: "secret" }, ACCOUNT_EMPTY],
    [
      "a password of 3 inside blanks",
      { codeMode: false, tenant: "demo", account: "a", password: " abc " },
      PASSWORD_INVALID,
    ],
  ])("refuses when %s", async (_case, form, message) => {
    const { logic: state, signIns: logic, loading } = makeLogic();
    fill(state, form);
    expect(await state.runSubmit()).toBe(false);
    expect(toasts.texts).toEqual([message]);
    expect(logic.loginWithAuthCode).not.toHaveBeenCalled();
    expect(logic.loginWithPassword).not.toHaveBeenCalled();
    // The checks come before the overlay, so a refused form does not make it flash.
    expect(loading.show).not.toHaveBeenCalled();
  });

  it("signs in by code with the texts as typed, under the loading overlay", async () => {
    const { logic: state, signIns: logic, loading } = makeLogic();
    fill(state, { tenant: " demo", phone: "138 0013800", code: "1234" });
    expect(await state.runSubmit()).toBe(true);
    // Unlike `getVerificationCode`, the submit trims for its checks only and hands the texts on
    // untouched, so " demo" still has its blank here; the sign-in method removes it.
    expect(logic.loginWithAuthCode).toHaveBeenCalledWith(" demo", "1234", "138 0013800");
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it("signs in by password with blanks at its ends kept", async () => {
    const { logic: state, signIns: logic } = makeLogic();
    // Four characters remain after trimming, which is enough for the check, yet all eight are
    // passed on.
    fill(state, { codeMode: false, tenant: "demo", account: "wangmy", password: "  abcd  " });
    expect(await state.runSubmit()).toBe(true);
    expect(logic.loginWithPassword).toHaveBeenCalledWith("demo", "wangmy", "  abcd  ");
  });

  it("hides the overlay when the sign-in fails", async () => {
    const { logic: state, signIns, loading } = makeLogic();
    // A rejected sign-in must still take the overlay away, or it would stay on the page; the error
    // itself goes on to the caller.
    signIns.loginWithPassword.mockRejectedValueOnce(new Error("boom"));
    fill(state, { codeMode: false, tenant: "demo", account: "wangmy", password: "secret" });
    await expect(state.runSubmit()).rejects.toThrow("boom");
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe("LoginLogic form.submitLogin", () => {
  it("starts one sign-in for two taps within a second, and another after it", async () => {
    // Taps fall at 0, 900 and 2100 ms. The second is inside the guard's second and is dropped. The
    // third comes 1200 ms after the dropped tap, so it passes whether the second is counted from
    // the first tap or from the last.
    vi.useFakeTimers();
    const { logic: state, signIns: logic } = makeLogic();
    fill(state, { codeMode: false, tenant: "demo", account: "wangmy", password: "secret" });
    state.submitLogin();
    vi.advanceTimersByTime(900);
    state.submitLogin();
    // Read without an await in between, so the checks and the call of the sign-in have to run
    // synchronously from the tap.
    expect(logic.loginWithPassword).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1200);
    state.submitLogin();
    expect(logic.loginWithPassword).toHaveBeenCalledTimes(2);
  });
});

describe("LoginLogic form documents", () => {
  it("opens the agreement and the privacy policy in the in-app web page", () => {
    const { logic: state, openWeb } = makeLogic();
    state.lookProtocol();
    state.lookPrivacy();
    // Only the path up to `acode=` is compared, so the document code behind it is left open; the
    // titles tell the two calls apart and fix their order.
    expect(
      openWeb.mock.calls.map(([url, title]) => [String(url).includes("/fs/cmsRender/index.html?acode="), title]),
    ).toEqual([
      [true, "用户协议"],
      [true, "隐私政策"],
    ]);
  });
});
