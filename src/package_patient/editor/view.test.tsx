/*
 * Drives the patient editor through the real router and navigator: each test pushes the page with
 * a patient map, works the rendered fields by their accessible names, and checks what shows, what
 * is toasted and which routes remain. The session, current shop, toast store and navigator are set
 * up anew before each test and the navigator is reset after it. The save test replaces the two API
 * methods with spies, so the form logic between the tap and the requests runs for real.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ClinicalApi } from "../../core/api/clinical";
import { PrescriptionApi } from "../../core/api/prescription";
import { PeopleModel } from "../../core/model/people_model";
import { ShopModel } from "../../core/model/shop";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { CenterRoutes } from "../../router/center_routes";
import { MODIFY_MESSAGES } from "./logic";

/**
 * The age is in stored form, where a negative number counts months: -5 opens as the text "5" with
 * the unit 月.
 */
const PATIENT = { id: 2005, sex: 1, name: "周小宝", phone: "13967054218", age: -5, medicalNumber: "MZ2024000105" };

let toasts: MemoryToast;

// the route's page is loaded on first use: loaded here, its first test does not pay for it
beforeAll(async () => {
  await import("./view");
}, 30_000);

beforeEach(async () => {
  const session = await startSession();
  // The tests push no sessionChatShopId, so the duplicate check falls back to this shop; without
  // it the save would stop before any request.
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  toasts = Services.replace(toastService, new MemoryToast());
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  // Rendered after the install, so the view starts from the routes set up for this test.
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => Navigator.reset());
});

async function openEditor(patient: Record<string, unknown> = PATIENT) {
  // A placeholder until the push inside act assigns the real promise, which settles with what the
  // page closes with.
  let answer: Promise<PeopleModel | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = Navigator.push(CenterRoutes.modifyPatient, { patient });
  });
  await screen.findByText("确定修改", {}, { timeout: 4000 });
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and awaiting openEditor would then wait for the page to close.
  return { answer };
}

/**
 * The selector limits the match to input elements, so another element with the same label cannot
 * be picked up.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input" });
const sexChip = (title: string) => screen.getByRole("radio", { name: title });

describe("修改患者信息", () => {
  it("opens on the patient: the top line, the fields, months and the sex", async () => {
    await openEditor();
    expect(screen.getByText("修改患者信息")).toBeTruthy();
    expect(screen.getByLabelText("原患者信息").textContent).toBe("原患者信息周小宝 男 5 月 13967054218");
    expect(input("患者姓名")).toHaveProperty("value", "周小宝");
    expect(input("手机号")).toHaveProperty("value", "13967054218");
    expect(input("年龄")).toHaveProperty("value", "5");
    expect(screen.getByRole("button", { name: "年龄单位：月" })).toBeTruthy();
    expect(sexChip("男").getAttribute("aria-checked")).toBe("true");
    expect(sexChip("女").getAttribute("aria-checked")).toBe("false");
  });

  it("selects neither sex for an undisclosed one, and the tapped one after a tap", async () => {
    // Neither chip's type, 1 or 0, equals 2, so both start unchecked.
    await openEditor({ ...PATIENT, sex: 2 });
    expect([sexChip("男"), sexChip("女")].map((chip) => chip.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    act(() => sexChip("女").click());
    // the chip redraws on the next render, which a loaded machine may put off
    await waitFor(() => expect(sexChip("女").getAttribute("aria-checked")).toBe("true"));
  });

  it("changes the unit through its menu", async () => {
    await openEditor();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "年龄单位：月" })));
    const menu = await screen.findByRole("menu");
    await act(async () => fireEvent.click(within(menu).getByRole("menuitem", { name: "岁" })));
    await waitFor(() => expect(screen.getByRole("button", { name: "年龄单位：岁" })).toBeTruthy());
  });

  it("stays with the first broken rule's message", async () => {
    // A single space is not an empty field, but the name is trimmed before its check, so this
    // breaks the first rule.
    await openEditor({ ...PATIENT, name: " " });
    act(() => screen.getByRole("button", { name: "确定修改" }).click());
    // Can be read right after the click: modify checks the form before its first await, so the
    // toast is already recorded. No API stub is needed, as a broken rule returns before any
    // request.
    expect(toasts.texts).toEqual([MODIFY_MESSAGES.name]);
    expect(Navigator.names).toEqual(["/", "/modifyPatient"]);
  });

  it("answers the saved person on 确定修改", async () => {
    // The check answers with the patient's own id, 2005. A hit on the person being edited is no
    // duplicate, so the save goes ahead; another id would stop it with the duplicate message.
    const check = vi
      .spyOn(PrescriptionApi.prototype, "queryPatientIdByShopIdAndPhoneAndName")
      .mockResolvedValue(new QVResponseModel(1, "", PATIENT.id));
    const save = vi
      .spyOn(ClinicalApi.prototype, "sendCreateOrModifyPatient")
      .mockResolvedValue(new QVResponseModel(1, "", true));
    const { answer } = await openEditor();
    // The field opens with "5", so typing without clearing would add to it instead of replacing
    // it.
    await userEvent.clear(input("年龄"));
    await userEvent.type(input("年龄"), "6");
    act(() => screen.getByRole("button", { name: "确定修改" }).click());
    const saved = await answer;
    // The numeric shop id 101 reaches the query as decimal text.
    expect(check).toHaveBeenCalledWith("周小宝", "13967054218", "101");
    // The unit was left at 月, so the typed 6 is saved as -6.
    expect(save).toHaveBeenCalledWith({
      patientId: 2005,
      name: "周小宝",
      phone: "13967054218",
      age: -6,
      sex: 1,
      modifyPatient: true,
    });
    // The answer is the page's own patient object, updated only after the save succeeded, so its
    // age reads back as months.
    expect(saved).toBeInstanceOf(PeopleModel);
    expect(saved?.ageStr).toBe("6 月");
    expect(Navigator.names).toEqual(["/"]);
  });
});
