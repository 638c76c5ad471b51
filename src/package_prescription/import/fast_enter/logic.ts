import { BaseLogic } from "../../../core/base/base_logic";
import { PrescriptionApi } from "../../../core/api/prescription";
import { ToastUtil } from "../../../core/utils/toast_util";
import { UploadFieldUtil, type UploadFileOptions } from "../../../core/utils/upload";
import type { QVResponseModel } from "../../../packages/qv_dio";
import type { LocalImageFile } from "../../../platform/camera";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { textOf } from "../model/read_value";

/** A poll goes out this often, whether or not the earlier ones have answered. */
export const POLL_INTERVAL_MS = 1000;
/** The envelope's status of a success (polls come back whatever their status). */
const SUCCESS_STATUS = 1;
/** Answers without words counted before the next one ends the loop. */
export const EMPTY_ANSWER_LIMIT = 10;

/** One polling loop: it belongs to its recognition task and, once ended, hears nothing more. */
interface PollLoop {
  readonly sessionId: string;
  readonly deliver: (words: string[]) => void;
  ended: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface FastEnterApis {
  prescriptionApi?: PrescriptionApi;
  uploader?: UploadFieldUtil;
}

function linesOf(res: QVResponseModel): AddDrugEnterModel[] {
  const list = res.dataMap["list"];
  return Array.isArray(list) ? list.map((entry) => AddDrugEnterModel.fromJson(entry)) : [];
}

function wordsOf(res: QVResponseModel | null): string[] {
  const words = res?.dataMap["words"];
  if (!Array.isArray(words)) return [];
  return words.map((word) => textOf(word)).filter((word): word is string => word !== null);
}

/**
 * The recognition requests of quick entry: typed text, the photo road (upload, recognition task,
 * polling for its words) and the own-pharmacy match of the recognised lines.
 */
export class FastEnterLogic extends BaseLogic {
  readonly prescriptionApi: PrescriptionApi;
  isPolling = false;
  emptyAnswerCount = 0;
  // uploads go on when the page closes (no cancel token); their late results are ignored
  private readonly uploader: UploadFieldUtil;
  private loop: PollLoop | null = null;

  constructor(apis: FastEnterApis = {}) {
    super();
    this.prescriptionApi = apis.prescriptionApi ?? new PrescriptionApi();
    this.uploader = apis.uploader ?? new UploadFieldUtil();
  }

  override onClose() {
    this.stopLoopResult();
    super.onClose();
  }

  uploadFile(files: readonly LocalImageFile[], options: UploadFileOptions = {}) {
    return this.uploader.uploadFile(files, options);
  }

  /** A failure the doctor is told of, unless the page has gone meanwhile. */
  private toast(text: string) {
    if (!this.isClosed) ToastUtil.show(text);
  }

  /** The lines read from typed text; never none. */
  async startTextDistinguish(text: string): Promise<AddDrugEnterModel[]> {
    const res = await this.prescriptionApi.queryGradualDiscern("0", text);
    if (!res) {
      this.toast("识别失败1...");
      return [];
    }
    return linesOf(res);
  }

  /** The photo road; exactly one of the callbacks is called at its end. */
  async startImageDistinguish(
    photo: LocalImageFile,
    success: (lines: AddDrugEnterModel[]) => void,
    failure: () => void,
  ): Promise<void> {
    const fail = (text: string) => {
      this.toast(text);
      failure();
    };
    this.stopLoopResult();
    const uploaded = await this.uploadFile([photo]);
    if (this.isClosed) return failure();
    const url = uploaded.code === 0 ? uploaded.data?.[0] : undefined;
    if (!url) return fail("图片上传失败...");
    const image = await this.prescriptionApi.sendUploadOcrImage(url);
    if (!image) return fail("识别失败1...");
    const task = await this.prescriptionApi.sendCreateOcrTask(textOf(image.dataMap["ossObjName"]) ?? "");
    const sessionId = task ? textOf(task.dataMap["sessionId"]) : null;
    // a task without its id can never be polled: as good as a failed create
    if (sessionId === null || sessionId === "") return fail("识别失败2...");
    this._startLoopResult(sessionId, (words) => {
      void (async () => {
        if (words.length === 0) return fail("识别失败或超时...");
        const res = await this.prescriptionApi.queryGradualDiscern(sessionId, words.join(" "));
        if (!res) return fail("识别失败3...");
        if (this.isClosed) return failure();
        success(linesOf(res));
      })();
    });
  }

  /** Starts polling the task for its words; a loop still running is ended first. */
  _startLoopResult(sessionId: string, deliver: (words: string[]) => void): void {
    this.stopLoopResult();
    const loop: PollLoop = { sessionId, deliver, ended: false, timer: null };
    this.loop = loop;
    this.isPolling = true;
    this.emptyAnswerCount = 0;
    this.loopSure(loop);
  }

  loopSure(loop: PollLoop | null = this.loop): void {
    if (!this.isPolling || loop === null || loop.ended) return;
    loop.timer = setTimeout(() => {
      loop.timer = null;
      if (loop.ended) return;
      this.prescriptionApi.queryOcrDetail(loop.sessionId).then(
        (res) => this.takePollAnswer(loop, res),
        () => this.takePollAnswer(loop, null),
      );
      this.loopSure(loop);
    }, POLL_INTERVAL_MS);
  }

  private takePollAnswer(loop: PollLoop, res: QVResponseModel | null) {
    if (loop.ended) return;
    const words = res !== null && res.code === SUCCESS_STATUS ? wordsOf(res) : [];
    if (words.length > 0) {
      this.endLoop(loop);
      loop.deliver(words);
    } else if (this.emptyAnswerCount < EMPTY_ANSWER_LIMIT) {
      this.emptyAnswerCount += 1;
    } else {
      this.endLoop(loop);
      loop.deliver([]);
    }
  }

  private endLoop(loop: PollLoop) {
    loop.ended = true;
    if (loop.timer !== null) clearTimeout(loop.timer);
    loop.timer = null;
    if (this.loop === loop) {
      this.loop = null;
      this.isPolling = false;
    }
  }

  stopLoopResult(): void {
    if (this.loop !== null) this.endLoop(this.loop);
    this.isPolling = false;
  }

  /** The own pharmacy's matches of the lines, one per line; empty when the check fails. */
  async checkMPWithCloudPlasterDetail(lines: readonly AddDrugEnterModel[]): Promise<PharmacyMedicineImportModel[]> {
    const res = await this.prescriptionApi.queryCloudOnSelPharmacy(lines.map((line) => line.toMapJson()));
    if (!res) return [];
    return res.dataList.map((entry) => PharmacyMedicineImportModel.fromJson(entry));
  }
}
