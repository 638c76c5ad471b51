import { describe, expect, it } from "vitest";
import { GATEWAY, RecordingTransport } from "../../core/api/recording_transport.test_support";
import type { LoadingHook } from "../../core/services/hooks";
import { QVResponseModel } from "../../packages/qv_dio";
import { PatientInfoModel } from "../model/patient_info_model";
import { StorageModel } from "../model/storage_model";
import { MakePrescriptionItemContent } from "../providers/make_prescription_item_content";
import { PrescriptionCommitViewModel } from "../view_model/prescription_commit_view_model";
import { MakeDrugCommitController } from "./make_drug_commit_controller";

function feeController(answer: QVResponseModel | null) {
  const asked: unknown[] = [];
  const viewModel = new PrescriptionCommitViewModel({
    prescriptionApi: {
      queryRegisterMoney: async (data) => {
        asked.push(data);
        return answer;
      },
    },
  });
  return { controller: new MakeDrugCommitController(viewModel), asked };
}

function loadingCounter() {
  const calls: string[] = [];
  const loading: LoadingHook = { isShow: false, show: () => calls.push("show"), dismiss: () => calls.push("dismiss") };
  return { loading, calls };
}

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

describe("commitSearchRegisterMoney", () => {
  it.each([
    ["a text", ok("12.5"), "12.5"],
    ["a whole number", ok(10), "10"],
    ["a decimal number", ok(12.5), "12.5"],
    ["an empty text", ok(""), "0"],
    ["a blank text", ok("  "), "0"],
    ["no data", ok(null), "0"],
    ["a map, which is no fee", ok({ money: 12 }), "0"],
    ["a failed request", null, "0"],
  ])("gives the fee of %s as text", async (_name, answer, fee) => {
    const { controller, asked } = feeController(answer);
    await expect(controller.commitSearchRegisterMoney(1, 2)).resolves.toBe(fee);
    expect(asked).toEqual([{ treatmentType: 1, type: 2 }]);
  });

  it("posts the visit kind and the diagnose type through the pipeline", async () => {
    const transport = new RecordingTransport().install();
    transport.answer = { status: 1, message: "success", data: "25" };
    const controller = new MakeDrugCommitController(new PrescriptionCommitViewModel());
    await expect(controller.commitSearchRegisterMoney(2, 1)).resolves.toBe("25");
    const request = transport.single();
    expect(request.url).toBe(`${GATEWAY}/treatment/treatment/queryRegisterMoney`);
    expect(JSON.parse(String(request.data))).toEqual({ treatmentType: 2, type: 1 });
    transport.answer = { status: 0, message: "挂号费查询失败" };
    await expect(controller.commitSearchRegisterMoney(2, 1)).resolves.toBe("0");
  });
});

describe("commitInspectDrugAndPatientInfo of this build", () => {
  const patient = PatientInfoModel.fromJson({ id: 2001, name: "赵雅琴" });

  function inspect(prescriptions: MakePrescriptionItemContent[]) {
    const { loading, calls } = loadingCounter();
    const controller = new MakeDrugCommitController(new PrescriptionCommitViewModel(), { loading });
    return { result: controller.commitInspectDrugAndPatientInfo(prescriptions, patient, null), calls };
  }

  const flat = async (result: ReturnType<MakeDrugCommitController["commitInspectDrugAndPatientInfo"]>) => {
    const outer = await result;
    return [outer.code, outer.data?.code, outer.data?.data?.code, outer.data?.data?.data];
  };

  it("answers 当前未添加处方 for the patient's index when no prescription was added", async () => {
    expect(await flat(inspect([]).result)).toEqual([9999, 0, 0, "当前未添加处方"]);
  });

  it("stops at the first storage that must be chosen again, by its index", async () => {
    const { result, calls } = inspect([
      new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 7 })),
      new MakePrescriptionItemContent(null, StorageModel.unknow(103)),
      new MakePrescriptionItemContent(null, StorageModel.unknow(1)),
    ]);
    // a card without layout is at 0
    expect(await flat(result)).toEqual([1, 0, 0, "请重新选择药库..."]);
    // the caller hides the overlay
    expect(calls).toEqual(["show"]);
  });

  it("lets every other page pass", async () => {
    const { result } = inspect([
      new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 7 })),
      new MakePrescriptionItemContent(null, StorageModel.pharmacy("HERB")),
      new MakePrescriptionItemContent(),
    ]);
    expect(await flat(result)).toEqual([-1, 0, 0, null]);
  });
});

describe("commitStartCommitDrugWithPatientInfo of this build", () => {
  it("reports a stop without a message", async () => {
    const reports: unknown[][] = [];
    const controller = new MakeDrugCommitController(new PrescriptionCommitViewModel());
    await controller.commitStartCommitDrugWithPatientInfo(
      [new MakePrescriptionItemContent()],
      PatientInfoModel.fromJson({}),
      (code, data) => (reports.push([code, data]), true),
      null,
      null,
    );
    expect(reports).toEqual([[3, ""]]);
  });
});
