import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PrescriptionApi } from "../../../core/api/prescription";
import { ToastUtil } from "../../../core/utils/toast_util";
import { QVLoadingUtil } from "../../../packages/qv_loading";
import { FocusManager, TextEditingController } from "../../../packages/qv_textfield";
import { QVBeingUnique } from "../../../packages/qv_util";
import type { LocalImageFile } from "../../../platform/camera";
import { Navigator } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { SelPhotosUtil } from "../../../widgets/sel_photo";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import type { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import type { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { ImportPrescriptionState, type ImportPageDeps } from "../page/import_prescription_state";
import { AddDrugsEnterCloudViewUtil } from "./add_drugs_enter_cloud_view";
import type { ReplacementBlock, SureBlock } from "./add_drugs_enter_cloud_view_state";
import { FastEnterLogic } from "./logic";
import type { JsonMap } from "../../../core/model/record";

export const TEXT_MODE = 0;
export const PHOTO_MODE = 1;
export type RecognitionMode = typeof TEXT_MODE | typeof PHOTO_MODE;

export const NO_LINES_RESULT = "未识别到药材，请确认后重试";
export const RECOGNIZING_STATUS = "正在识别，请稍后";
/** The guard of "识别文字": a second tap within 3 s is ignored. */
export const TEXT_DISTINGUISH_GUARD = "fastEnter.textDistinguish";

/** The confirmation page's arguments. */
export interface SurePageArgs {
  sourcesList: AddDrugEnterModel[];
  importType: number;
  targetList: PharmacyMedicineImportModel[];
}

/** What the page reaches outside itself; tests hand in fakes. */
export interface FastEnterDeps {
  showCandidates(replacementBlock: ReplacementBlock, lines: AddDrugEnterModel[], sureBlock: SureBlock): Promise<void>;
  openSurePage(args: SurePageArgs): Promise<unknown>;
  /** The photo-source choice of "重新上传"; null when nothing came back. */
  pickPhoto(isMounted: () => boolean): Promise<LocalImageFile | null>;
  showLoading(status: string): void;
  hideLoading(): void;
  /** Takes the focus from the focused field (the keyboard goes away). */
  unfocus(): void;
}

export const defaultFastEnterDeps: FastEnterDeps = {
  showCandidates: (replacementBlock, lines, sureBlock) =>
    AddDrugsEnterCloudViewUtil.show(replacementBlock, lines, sureBlock),
  openSurePage: (args) => Navigator.push(PrescriptionRoutes.addDrugsSurePage, args),
  pickPhoto: (isMounted) => SelPhotosUtil.startSelectPhoto({ isMounted }),
  showLoading: (status) => QVLoadingUtil.show(status),
  hideLoading: () => QVLoadingUtil.dismiss(),
  unfocus: () => FocusManager.instance.unfocusCurrent(),
};

export interface FastEnterStateOptions {
  deps?: Partial<FastEnterDeps>;
  importDeps?: Partial<ImportPageDeps>;
  logic?: FastEnterLogic;
  /** The candidate queries' API (no cancel token: the sheet may outlive a request). */
  api?: PrescriptionApi;
}

/** The lines' display texts joined with two blanks; the no-lines text when there are none. */
export function resultTextOf(lines: readonly AddDrugEnterModel[]): string {
  return lines.length === 0 ? NO_LINES_RESULT : lines.map((line) => line.displayText).join("  ");
}

/** Positions of the lines whose medicine differs from what was written. */
export function ambiguousPositionsOf(lines: readonly AddDrugEnterModel[]): number[] {
  return lines.flatMap((line, index) => (line.isAmbiguous ? [index] : []));
}

/**
 * The confirmed lines go back to their noted positions (a position outside the list is skipped),
 * then of lines sharing an id only the first stays (lines without id share one).
 */
export function mergeConfirmedLines(
  lines: readonly AddDrugEnterModel[],
  positions: readonly number[],
  confirmed: readonly AddDrugEnterModel[],
): AddDrugEnterModel[] {
  const merged = [...lines];
  confirmed.forEach((line, i) => {
    const at = positions[i];
    if (at !== undefined && at >= 0 && at < merged.length) merged[at] = line;
  });
  const seen = new Set<number | null>();
  return merged.filter((line) => {
    if (seen.has(line.id)) return false;
    seen.add(line.id);
    return true;
  });
}

/** Quick entry: typed or photographed prescriptions recognised into lines for the herb editor. */
export class FastEnterState extends ImportPrescriptionState<typeof PrescriptionRoutes.addDrugsEnter> {
  readonly api: PrescriptionApi;
  readonly logic: FastEnterLogic;
  readonly textController = new TextEditingController();
  pickedPhoto: LocalImageFile | null = null;
  textLines: AddDrugEnterModel[] | null = null;
  photoLines: AddDrugEnterModel[] | null = null;
  mode: RecognitionMode = TEXT_MODE;
  /** [text result, photo result]; each change is a new pair. */
  resultTexts: readonly [string, string] = ["", ""];
  private readonly fastDeps: FastEnterDeps;
  private overlayShown = false;
  private nextStepRunning = false;

  constructor(given?: unknown, options: FastEnterStateOptions = {}) {
    super(PrescriptionRoutes.addDrugsEnter, given, { deps: options.importDeps });
    this.api = options.api ?? new PrescriptionApi();
    this.logic = options.logic ?? new FastEnterLogic();
    this.fastDeps = { ...defaultFastEnterDeps, ...options.deps };
    makeObservable<FastEnterState, "setLines">(this, {
      pickedPhoto: observableRef,
      textLines: observableRef,
      photoLines: observableRef,
      mode: observable,
      resultTexts: observableRef,
      setMode: action,
      setLines: action,
    });
  }

  override onInit() {
    super.onInit();
    Get.put(this.logic);
  }

  override onClose() {
    // the polling ends with the logic; the overlay must not outlive the page
    Get.delete(this.logic);
    this.hideOverlay();
    this.textController.dispose();
    super.onClose();
  }

  get hasResult(): boolean {
    return this.resultTexts[0] !== "" || this.resultTexts[1] !== "";
  }

  get currentResultText(): string {
    return this.resultTexts[this.mode];
  }

  setMode(mode: RecognitionMode) {
    this.mode = mode;
  }

  private setLines(mode: RecognitionMode, lines: AddDrugEnterModel[]) {
    if (mode === TEXT_MODE) this.textLines = lines;
    else this.photoLines = lines;
    this.resultTexts =
      mode === TEXT_MODE ? [resultTextOf(lines), this.resultTexts[1]] : [this.resultTexts[0], resultTextOf(lines)];
  }

  /** "识别文字": a second tap within 3 s is ignored. */
  readonly handleDistinguishTap = () => {
    QVBeingUnique.beginUnique(TEXT_DISTINGUISH_GUARD, () => this._textDistinguish());
  };

  async _textDistinguish(): Promise<void> {
    this.fastDeps.unfocus();
    const text = this.textController.text;
    if (text === "") return;
    const lines = await this.logic.startTextDistinguish(text);
    if (this.isClosed) return;
    this.setLines(TEXT_MODE, lines);
    this.askCandidates(TEXT_MODE, lines);
  }

  /** "清空": the results stay. */
  clearText() {
    this.textController.text = "";
  }

  _imageDistinguish(photo: LocalImageFile): void {
    runInAction(() => (this.pickedPhoto = photo));
    this.fastDeps.showLoading(RECOGNIZING_STATUS);
    this.overlayShown = true;
    void this.logic.startImageDistinguish(
      photo,
      (lines) => {
        if (this.isClosed) return;
        this.hideOverlay();
        this.setLines(PHOTO_MODE, lines);
        this.askCandidates(PHOTO_MODE, lines);
      },
      () => {
        if (!this.isClosed) this.hideOverlay();
      },
    );
  }

  /** The photo grid reports its photos: the first one is recognised. */
  readonly handlePhotosPicked = (files: readonly LocalImageFile[]) => {
    const first = files[0];
    if (first) this._imageDistinguish(first);
  };

  /** "重新上传". */
  async reupload(): Promise<void> {
    const photo = await this.fastDeps.pickPhoto(() => !this.isClosed);
    if (this.isClosed) return;
    if (!photo) {
      ToastUtil.show("选择图片失败，重新选择...");
      return;
    }
    this._imageDistinguish(photo);
  }

  private hideOverlay() {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.fastDeps.hideLoading();
  }

  /** The candidates of one line, within the page's storage when one is given. */
  readonly queryReplacements: ReplacementBlock = async (line) => {
    const res = await this.api.queryReplaceMentTcmList(String(line.id ?? ""), this.dsId);
    if (!res) return [];
    return res.dataList.filter(
      (entry): entry is JsonMap => typeof entry === "object" && entry !== null && !Array.isArray(entry),
    );
  };

  /** Opens the candidate sheet for the ambiguous lines; a confirmation merges into that mode's lines. */
  private askCandidates(mode: RecognitionMode, lines: AddDrugEnterModel[]) {
    const positions = ambiguousPositionsOf(lines);
    if (positions.length === 0 || this.isClosed) return;
    const ambiguous = positions.map((at) => lines[at]!);
    void this.fastDeps.showCandidates(this.queryReplacements, ambiguous, (confirmed) => {
      if (this.isClosed) return;
      this.setLines(mode, mergeConfirmedLines(lines, positions, confirmed));
    });
  }

  /** "下一步" / "导入". */
  async _nextStep(): Promise<void> {
    const lines = this.mode === TEXT_MODE ? this.textLines : this.photoLines;
    if (lines === null) {
      ToastUtil.show("还没有识别结果...");
      return;
    }
    if (lines.length === 0) {
      ToastUtil.show("未识别到药材，请确认后重试...");
      return;
    }
    // one tap opens one confirmation page, however long the check takes
    if (this.nextStepRunning) return;
    this.nextStepRunning = true;
    try {
      if (this.importType === 1) {
        const targets = await this.logic.checkMPWithCloudPlasterDetail(lines);
        if (this.isClosed) return;
        await this.fastDeps.openSurePage({ sourcesList: lines, importType: this.importType, targetList: targets });
        return;
      }
      await this.showImportDialogStep2(lines.map((line) => line.toMapJson()));
    } finally {
      this.nextStepRunning = false;
    }
  }
}
