/*
 * Runs the re-visit flow against the real choice dialog: start() calls toPrescription with a
 * stubbed visit and no `choose`, so the default dialog opens and the tests answer it by clicking.
 * The promise from start() settles after that answer, so a test clicks first and awaits `done`
 * second. The outcome is read from Navigator.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { DioCancelToken } from "../../core/base/dio_cancel_token";
import { QVResponseModel } from "../../packages/qv_dio";
import { closeAllModalRoutes, setBackActionHost } from "../../packages/qv_dialog";
import { Navigator } from "../../platform/navigation";
import { installPatientNavigator } from "../picker/patient_pages.test_support";
import { OTHER_PATIENT_LABEL } from "./revisit_choice_dialog";
import { REVISIT_BACK_ROUTE, toPrescription } from "./to_make_prescription";
import { nextTask } from "../../test_tasks.test_support";

/**
 * A visit that gets past the refusal check, so the flow reaches the dialog. It carries a picture
 * besides the two texts.
 */
class VisitApi extends ClinicalApi {
  override queryTreatmentRecordAndPrescription(): ApiResult {
    return Promise.resolve(
      new QVResponseModel(1, "", {
        cloudPrescription: [{ ctmExt: '{"dfId":101}', modeName: "饮片" }],
        selfPrescription: [],
        treatmentRecord: { chiefComplaint: "咳嗽三天", diagnose: "感冒", picUrls: ["https://img.example/1.jpg"] },
      }),
    );
  }
}

beforeEach(() => {
  installPatientNavigator();
  setBackActionHost({ hold: () => () => {} });
});

afterEach(async () => {
  await act(async () => {
    // Closing inside act and then waiting for nextTask lets the resulting renders finish before
    // the next test opens its own dialog.
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

function start() {
  let done!: Promise<void>;
  act(() => {
    done = toPrescription(
      { cancelToken: DioCancelToken.create() },
      REVISIT_BACK_ROUTE.clinicalList,
      7001,
      { id: 2001 },
      {
        api: new VisitApi(),
      },
    );
  });
  return { done };
}

describe("toPrescription through its dialog", () => {
  it("the close icon of 请选择 leaves the host page as it was", async () => {
    const { done } = start();
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    // Closing yields neither SAME_PATIENT nor OTHER_PATIENT, so toPrescription returns before it
    // pushes a route.
    await act(() => done);
    expect(Navigator.names).toEqual(["/"]);
    // the popup plays its exit before it leaves the page
    await waitFor(() => expect(screen.queryByText("请选择")).toBeNull());
  });

  it("更换其他患者复诊开方 opens the picker with the complaint and diagnosis", async () => {
    const { done } = start();
    fireEvent.click(await screen.findByText(OTHER_PATIENT_LABEL));
    await act(() => done);
    // toPrescription does not await the push, so `done` may settle before the picker is the
    // current route.
    await waitFor(() => expect(Navigator.currentName).toBe("/selectorPatient"));
    expect((Navigator.current!.arguments as Record<string, unknown>)["clinicalInfo"]).toEqual(["咳嗽三天", "感冒"]);
  });
});
