/*
 * Tests the registration fee section from the outside: what it asks, shows, reports and writes
 * into the patient. The mount helper plays the page and holds each fee question open, so a test
 * decides when, in which order and whether it is answered. Typed amounts and chip clicks go
 * through the rendered controls, and the results are read from the field, the recorded fees, the
 * patient model and an in-memory toast that is replaced before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MediaQueryContext } from "../../../core/base/media_query";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PatientInfoModel, ReceptionInfoModel } from "../../../records/patient/patient_info_model";
import { MakePrescriptionRegisterFee } from "./make_prescription_register_fee";

interface Asked {
  /**
   * True for the question asked at mount, false for one that follows a choice.
   */
  isInit: boolean;
  /**
   * 1 goes with "普通号", 2 with "专家号".
   */
  treatmentType: number;
  /**
   * 1 goes with "初诊", 2 with "复诊".
   */
  diagnoseType: number;
  /** The patient's pair when the page was asked: what its draft save stores. */
  stored: [number | null, number | null];
  answer: (text: string) => void;
  fail: () => void;
}

let toasts: MemoryToast;

beforeEach(() => {
  // A new toast per test, so its texts start empty and can be compared as a whole list.
  toasts = Services.replace(toastService, new MemoryToast());
});

/** The page's side: each fee question waits until the test answers it. */
function mount(patient = PatientInfoModel.fromJson({}), textScaleFactor = 1) {
  const asked: Asked[] = [];
  const fees: number[] = [];
  const queryFeeCallBack = (isInit: boolean, treatmentType: number, diagnoseType: number) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the question is recorded as soon as the callback is
      // called. The stored pair is copied at that moment, with the treatment type first; later
      // changes to the patient don't alter it.
      asked.push({
        isInit,
        treatmentType,
        diagnoseType,
        stored: [patient.tqTreatmentType, patient.tqDiagnoseType],
        answer: resolve,
        fail: () => reject(new Error("offline")),
      });
    });
  const view = render(
    <MediaQueryContext.Provider value={{ textScaleFactor, width: 375, height: 667 }}>
      <MakePrescriptionRegisterFee
        patientInfoModel={patient}
        queryFeeCallBack={queryFeeCallBack}
        feeChangedCallBack={(fee) => fees.push(fee)}
      />
    </MediaQueryContext.Provider>,
  );
  return { asked, fees, patient, view };
}

const field = () => screen.getByLabelText<HTMLInputElement>("挂号费金额");
const chip = (name: string) => screen.getByRole("radio", { name });

async function answer(asked: Asked | undefined, text: string) {
  if (!asked) throw new Error("nothing was asked");
  // The async act lets the promise's follow-up work and the resulting render finish before the
  // test goes on.
  await act(async () => asked.answer(text));
}

/** Types into the amount field and leaves it, as the doctor does. */
async function typeAmount(text: string) {
  const input = field();
  // Real focus is needed first: blur() on an element without focus fires no event, and the typed
  // text would never be left.
  await act(async () => input.focus());
  fireEvent.input(input, { target: { value: text } });
  await act(async () => input.blur());
}

describe("MakePrescriptionRegisterFee", () => {
  it("asks the pair (1, 1) at start and shows the answer with two decimals", async () => {
    const { asked, fees, patient } = mount();
    expect(asked.map((q) => [q.isInit, q.treatmentType, q.diagnoseType])).toEqual([[true, 1, 1]]);
    await answer(asked[0], "12.5");
    expect(field().value).toBe("12.50");
    expect(fees).toEqual([12.5]);
    // The patient keeps the answer as it came, "12.5", while the field shows "12.50".
    expect([patient.tqDiagnoseType, patient.tqTreatmentType, patient.tqTreatmentMoney]).toEqual([1, 1, "12.5"]);
    expect(chip("初诊").getAttribute("aria-checked")).toBe("true");
    expect(chip("普通号").getAttribute("aria-checked")).toBe("true");
  });

  it("a restored pair is asked again: the server's fee replaces the amount typed before", async () => {
    const patient = PatientInfoModel.fromJson({ tqDiagnoseType: 2, tqTreatmentType: 2, tqTreatmentMoney: "88.00" });
    const { asked } = mount(patient);
    expect(asked.map((q) => [q.isInit, q.treatmentType, q.diagnoseType])).toEqual([[true, 2, 2]]);
    await answer(asked[0], "30");
    expect(field().value).toBe("30.00");
    expect(patient.tqTreatmentMoney).toBe("30");
  });

  it("choosing 复诊 asks (1, 2) as no start, with the choice already in the patient the page saves first", async () => {
    const { asked, fees, patient } = mount();
    await answer(asked[0], "10");
    fireEvent.click(chip("复诊"));
    // The stored pair is read when the question arrives, so [1, 2] proves that the choice was
    // written to the patient before asking. Had the order been reversed, the old 1 would appear as
    // the second value.
    expect(asked[1]).toMatchObject({ isInit: false, treatmentType: 1, diagnoseType: 2, stored: [1, 2] });
    expect(chip("复诊").getAttribute("aria-checked")).toBe("true");
    await answer(asked[1], "12.5");
    expect(field().value).toBe("12.50");
    expect(fees).toEqual([10, 12.5]);
    fireEvent.click(chip("专家号"));
    expect(asked[2]).toMatchObject({ isInit: false, treatmentType: 2, diagnoseType: 2, stored: [2, 2] });
    expect(patient.tqTreatmentType).toBe(2);
  });

  // All three ways of getting no usable fee must end alike: a zero that is also reported and
  // stored, not an empty field or the previous amount.
  it.each([
    ["a failed request (the page answers 0)", (q: Asked) => q.answer("0")],
    ["a lookup that throws", (q: Asked) => q.fail()],
    ["an answer that is no number", (q: Asked) => q.answer("免费")],
  ])("shows 0.00 and hands 0 on %s", async (_case, settle) => {
    const { asked, fees, patient } = mount();
    await act(async () => settle(asked[0]!));
    expect(field().value).toBe("0.00");
    expect(fees).toEqual([0]);
    expect(patient.tqTreatmentMoney).toBe("0");
  });

  // Columns are the typed text, the text shown, the fee reported and the toasts. 9999 is still
  // allowed without a toast, 12345 is cut down to it with one, and 12.345 rounds its half up to
  // 12.35.
  it.each([
    ["12345", "9999.00", 9999, ["最大金额9999"]],
    ["123456789", "9999.00", 9999, ["最大金额9999"]],
    ["0", "0.00", 0, []],
    ["8.5", "8.50", 8.5, []],
    ["9999", "9999.00", 9999, []],
    ["12.345", "12.35", 12.35, []],
  ])("a typed %s shows %s and becomes the fee", async (typed, shown, fee, toasted) => {
    const { asked, fees, patient } = mount();
    await answer(asked[0], "10");
    await typeAmount(typed);
    expect(field().value).toBe(shown);
    expect(fees).toEqual([10, fee]);
    // Unlike an answered fee, a typed one is stored with its two decimals, just as shown.
    expect(patient.tqTreatmentMoney).toBe(shown);
    expect(toasts.texts).toEqual(toasted);
    // Typing an amount must not send another fee question.
    expect(asked).toHaveLength(1);
  });

  // The bad text stays in the field for correction, but the reported fee and the patient remain at
  // the answered 10. "1e3" is refused although JavaScript would read it as 1000.
  it.each(["abc", "-1", "", "1e3", "."])(
    "refuses %j with 请输入有效金额, keeping the text and the fee",
    async (typed) => {
      const { asked, fees, patient } = mount();
      await answer(asked[0], "10");
      await typeAmount(typed);
      expect(toasts.texts).toEqual(["请输入有效金额"]);
      expect(field().value).toBe(typed);
      expect(fees).toEqual([10]);
      expect(patient.tqTreatmentMoney).toBe("10");
    },
  );

  // Three questions are open and are answered newest first: 30, then 12.5, then 10. Only 30 may be
  // shown, and the late answers must not even be reported as fees.
  it("an older choice's answer never wins, whichever arrives last", async () => {
    const { asked, fees } = mount();
    fireEvent.click(chip("复诊"));
    fireEvent.click(chip("专家号"));
    await answer(asked[2], "30");
    await answer(asked[1], "12.5");
    await answer(asked[0], "10");
    expect(field().value).toBe("30.00");
    expect(fees).toEqual([30]);
  });

  // The opening question is still unanswered when 20 is typed, so its later 10 counts as outdated
  // and is dropped.
  it("an amount typed while a choice is asked stays when the older answer comes", async () => {
    const { asked, fees } = mount();
    await typeAmount("20");
    await answer(asked[0], "10");
    expect(field().value).toBe("20.00");
    expect(fees).toEqual([20]);
  });

  // The lock holds back the doctor's changes, not the opening question: its 10 is still reported.
  // Of the three attempts afterwards, none changes the choice, asks again or reports 50.
  it("locked by a submitted reception: nothing reacts but the toast", async () => {
    const patient = PatientInfoModel.fromJson({});
    patient.receptionInfoModel = ReceptionInfoModel.fromJson({ id: 7 });
    const { asked, fees } = mount(patient);
    await answer(asked[0], "10");
    expect(screen.getByRole("region", { name: "挂号费" }).dataset["locked"]).toBe("true");
    fireEvent.click(screen.getByTestId("register-fee-lock"));
    fireEvent.click(chip("复诊"));
    await typeAmount("50");
    expect(toasts.texts).toEqual(["接诊信息已提交，药费无法修改", "接诊信息已提交，药费无法修改"]);
    expect(asked).toHaveLength(1);
    expect(chip("初诊").getAttribute("aria-checked")).toBe("true");
    expect(fees).toEqual([10]);
  });

  // 1.2 still fits the row and 1.3 no longer does, so the switch lies between them. The stacked
  // layout also drops the divider, counted here by its aria-hidden mark.
  it.each([
    [1, "row", 1],
    [1.2, "row", 1],
    [1.3, "stacked", 0],
  ])("at a text scale of %d the choice rows are laid out %s", (scale, layout, dividers) => {
    const { view } = mount(PatientInfoModel.fromJson({}), scale);
    const choices = view.container.querySelector("[data-layout]");
    expect(choices?.getAttribute("data-layout")).toBe(layout);
    expect(choices?.querySelectorAll('[aria-hidden="true"]')).toHaveLength(dividers);
  });
});
