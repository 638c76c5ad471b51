// The reception pages' component tests: the app's routes over a signed-in session at clinic 101,
// the clinical API's answers from the test, and a layout for the virtual lists (jsdom lays nothing out).
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { ShopModel } from "../../core/model/shop";
import { startSession } from "../../package_account/login/session_fixture.test_support";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import type { QVResponseModel } from "../../packages/qv_dio";

/**
 * Null plays a failed request; a promise lets a test hold the answer back.
 */
type Answer = (body: ApiMap) => QVResponseModel | null | Promise<QVResponseModel | null>;

/**
 * An answer left out makes its request come back as null, the same as a failed one.
 */
export interface ClinicalAnswers {
  list?: Answer;
  detail?: Answer;
  prescriptions?: Answer;
}

export async function openApp(answers: ClinicalAnswers) {
  const session = await startSession();
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  const asked: { path: string; body: ApiMap }[] = [];
  // Notes the request under a short name instead of its path, and does so before the handler runs,
  // so a request whose answer is still held already shows in `asked`.
  const answer = (path: string, body: ApiMap, handler?: Answer): ApiResult => {
    asked.push({ path, body });
    return Promise.resolve(handler ? handler(body) : null);
  };
  // The spies sit on the prototype so that API instances the pages create for themselves are
  // answered from here too.
  vi.spyOn(ClinicalApi.prototype, "queryTreatmentRecords").mockImplementation((body) =>
    answer("list", body, answers.list),
  );
  vi.spyOn(ClinicalApi.prototype, "queryTreatmentRecordPatientDetail").mockImplementation((id) =>
    answer("detail", { id }, answers.detail),
  );
  // The third argument, the chat's shop, is not recorded: `asked` shows the two ids alone.
  vi.spyOn(ClinicalApi.prototype, "queryTreatmentRecordAndPrescription").mockImplementation((patientId, recordId) =>
    answer("prescriptions", { patientId, recordId }, answers.prescriptions),
  );
  const router = new CenterRouter();
  // Installed before the render below, because `NavigatorView` shows the installed navigator's
  // pages.
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
  render(<NavigatorView />);
  return { toasts, asked };
}

export function closeApp() {
  // `act` lets React finish the updates the reset causes before the test goes on.
  act(() => Navigator.reset());
}

/** The list's view is 667 high and every card 142, so that the virtual rows draw. */
export function stubListLayout() {
  // A plain function and not an arrow, because `this` has to be the element being measured;
  // elements without the class measure 0. Leaving gaps aside, 667 holds four cards of 142 (568)
  // and part of a fifth.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 142 : 0;
  });
  // The getters are replaced for every element in the document, so the caller runs this undo when
  // its test is over.
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}
