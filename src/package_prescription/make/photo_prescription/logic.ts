import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PrescriptionApi } from "../../../core/api";
import type { ApiMap } from "../../../core/api/base";
import { PageLogic } from "../../../core/base/page_logic";
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { ZRDioHttpState } from "../../../core/http/zr_dio_http_state";
import { ServiceHooks, type LoadingHook } from "../../../core/services/hooks";
import { ToastUtil } from "../../../core/utils/toast_util";
import { UploadFieldUtil } from "../../../core/utils/upload";
import { QVSafeInt, isJsonObject } from "../../../packages/qv_util";
import type { LocalImageFile } from "../../../platform/camera";
import { Navigator, type PushRoute } from "../../../platform/navigation";
import { PrescriptionCommitInspectViewModel } from "../../commit/prescription_commit_inspect_view_model";
import { MakePrescriptionLogic } from "../logic";
import { AddressEntity } from "../../../records/address/address_entity";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import type {
  PrescriptionSetAdviceModel,
  PrescriptionSetModel,
} from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageIds, StorageModel, type DosageFormStorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make_prescription_item_content";
import { MakePrescriptionListProvider } from "../make_prescription_list_provider";
import { StorageListProvider } from "../../storage/storage_list_provider";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { PrescriptionCommitViewModel } from "../../commit/prescription_commit_view_model";
import { SelStorageLogic } from "../../storage/sel_storage_logic";
import { SelStorageUtil, withStorage, type PhotoPrescriptionSheet } from "../../storage/sel_storage_util";
import { confirmPhotoSubmit } from "./submit_dialogs";

export const NO_PHOTO_TEXT = "请选择图片";
export const NO_ADDRESS_TEXT = "请选择配送地址";
export const CHECK_FAILED_TEXT = "校验处方失败.";
export const PHOTO_GONE_TEXT = "图片不存在，请重新选择图片";
export const UPLOAD_FAILED_TEXT = "上传图片失败";
export const SUBMITTED_TEXT = "提交成功";
/** The page goes this long after "提交成功", so the doctor sees it. */
export const LEAVE_AFTER_SUBMIT_MS = 2000;

const PATENT_MEDICINE = DosageFormType.chinesePatentMedicine.dfId;
/** The upload's code for a picked file that can no longer be read. */
const UPLOAD_FILE_GONE = 1;

export type PhotoPrescriptionApi = Pick<PrescriptionApi, "sendCreatePhotoPrescribe">;
export type PhotoUploader = Pick<UploadFieldUtil, "uploadFile">;

/** What the page talks to besides the storage queries; tests hand fakes in. */
export interface PhotoPrescriptionDeps {
  /** Made at start-up when not given. */
  prescriptionApi?: PhotoPrescriptionApi;
  storageLogic?: SelStorageLogic;
  uploader?: PhotoUploader;
  loading?: LoadingHook;
  /** "提交处方": true for "确定". */
  confirmSubmit?: () => Promise<boolean>;
  storageSheet?: PhotoPrescriptionSheet;
  navigate?: PushRoute;
  /** Leaves the page after a submission. */
  leave?: () => void;
}

/** The groups a photo prescription offers: dosage forms it knows, patent medicines left out. */
function photoGroups(groups: readonly DosageFormStorageModel[]): DosageFormStorageModel[] {
  return groups.filter((group) => group.dfType !== null && group.dfId !== PATENT_MEDICINE);
}

/**
 * "照片传方": the doctor uploads photos of a written prescription, picks its cloud storage and
 * dosage form, the few settings the pharmacy needs and a delivery address; the pharmacy types the
 * herbs in. The page makes its own storage logic, make-page logic and prescription list (whose
 * session the storage sheet and the commit checks are handed) and they end with it; nothing is kept
 * as a draft.
 */
export class PhotoPrescriptionLogic extends PageLogic<typeof PrescriptionRoutes.photoPrescription> {
  loadState: ZRDioHttpState = ZRDioHttpState.onNoBegin;
  readonly storageLogic: SelStorageLogic;
  readonly storageListProvider = new StorageListProvider();
  readonly listProvider = new MakePrescriptionListProvider();
  /** The photos the grid holds; kept in memory as files until they are uploaded. */
  pickedPhotos: LocalImageFile[] = [];
  private addressValue: AddressEntity | null = null;
  prescriptionApi: PhotoPrescriptionApi | null;
  makeLogic: MakePrescriptionLogic | null = null;
  /** The start-up: done once the prescription has its first storage (or the placeholder). */
  started: Promise<void> = Promise.resolve();

  private readonly uploader: PhotoUploader;
  private readonly loading: LoadingHook;
  private readonly confirmSubmit: () => Promise<boolean>;
  private readonly storageSheet: PhotoPrescriptionSheet;
  private readonly navigate: NonNullable<PhotoPrescriptionDeps["navigate"]>;
  private readonly leave: () => void;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private submitting = false;

  constructor(deps: PhotoPrescriptionDeps = {}, given?: unknown) {
    super(PrescriptionRoutes.photoPrescription, given);
    this.storageLogic = deps.storageLogic ?? new SelStorageLogic();
    this.prescriptionApi = deps.prescriptionApi ?? null;
    // uploads carry no cancel token and no shop: a photo sent once is not sent again
    this.uploader = deps.uploader ?? new UploadFieldUtil();
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.confirmSubmit = deps.confirmSubmit ?? confirmPhotoSubmit;
    this.storageSheet =
      deps.storageSheet ?? withStorage(SelStorageUtil.showSelDrugStorageWithPhotoPrescription, () => this.storageLogic);
    this.navigate = deps.navigate ?? ((route, ...args) => Navigator.push(route, ...args));
    // only off the top: a page the doctor opened meanwhile is not the one to close
    this.leave =
      deps.leave ??
      (() => {
        if (Navigator.currentName === PrescriptionRoutes.photoPrescription.name) this.close();
      });
    makeObservable<PhotoPrescriptionLogic, "addressValue">(this, {
      loadState: observable,
      addressValue: observableRef,
    });
  }

  /** The delivery address; none until the doctor gave one. */
  get address(): AddressEntity | null {
    return this.addressValue;
  }

  set address(next: AddressEntity | null) {
    runInAction(() => (this.addressValue = next));
  }

  /** The one prescription of the page. */
  get prescription(): MakePrescriptionItemContent | null {
    return this.listProvider.list[0] ?? null;
  }

  override onInit() {
    super.onInit();
    this.prescriptionApi ??= this.withCancelToken(new PrescriptionApi());
    // the commit checks read the make page's limits through its session
    this.makeLogic = this.own(
      new MakePrescriptionLogic(
        this.listProvider,
        { patientInfoModel: new PatientInfoModel() },
        { storage: this.storageLogic },
      ),
    );
    const session = this.makeLogic.session;
    this.listProvider.addAll([new MakePrescriptionItemContent(null, null, null, { session })]);
    void this.makeLogic.searchTenantInvoiceInfo();
    this.started = this.startUp();
  }

  override onClose() {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
    super.onClose();
  }

  /** The storages loaded (or not), the prescription gets its first storage or the placeholder. */
  private async startUp() {
    const loaded = await this.searchCloudStorageList();
    if (this.isClosed) return;
    const item = this.prescription;
    if (!item) return;
    if (!loaded) {
      const placeholder = StorageModel.unknow(null);
      await this.storageListProvider.selectedStorage(placeholder);
      this.listProvider.update(item, { drugStorageModel: placeholder });
      return;
    }
    await this._recommendTypeAndStorage();
    if (this.isClosed) return;
    const storage = this.storageListProvider.typeStorages[0] ?? StorageModel.unknow(null);
    const config = storage.dsId === StorageIds.unknown ? null : await this.searchCloudStorageConfigInfo(storage);
    if (this.isClosed) return;
    await this.storageListProvider.selectedStorage(storage);
    this.listProvider.update(item, { drugStorageModel: storage, drugStorageConfigModel: config });
  }

  /** True once the storage groups are in the list (asked again after a failure). */
  async searchCloudStorageList(): Promise<boolean> {
    if (this.loadState === ZRDioHttpState.onFinish) return true;
    const groups = await this.storageLogic.searchCloudStorageList();
    if (!groups) {
      runInAction(() => (this.loadState = ZRDioHttpState.onNoBegin));
      return false;
    }
    this.storageListProvider.reset(photoGroups(groups));
    runInAction(() => (this.loadState = ZRDioHttpState.onFinish));
    await this.storageLogic.searchCloudStorageAgree();
    return true;
  }

  /**
   * The doctor's last storage goes first in its own group; the page then starts on the first
   * group, whose first storage becomes the prescription's.
   */
  async _recommendTypeAndStorage(): Promise<void> {
    const state = this.storageLogic.state;
    state.patientLastUseDsId = null;
    state.doctorLastUseDsId = null;
    const answer = await this.storageLogic.searchStorageSelectRecommend();
    const last = answer?.["doctorLastUse"];
    if (isJsonObject(last) && Object.keys(last).length > 0) {
      const dfId = new QVSafeInt(last["dfId"]).value;
      const dsId = new QVSafeInt(last["dsId"]).value;
      if (this.storageListProvider.layoutStorageWithRecommend(dsId, { dfId })) state.doctorLastUseDsId = dsId;
    }
    this.storageListProvider.selectedType(0);
  }

  searchCloudStorageConfigInfo(storage: StorageModel): Promise<StorageConfigModel | null> {
    return this.storageLogic.searchCloudStorageConfigInfo(storage.dfId, storage.dsId);
  }

  /** The storage sheet in its photo form; a storage whose configuration can't be had is refused. */
  async selStorage(): Promise<void> {
    // the list that failed at start-up is asked again, so the sheet has storages to offer
    if (!(await this.searchCloudStorageList()) || this.isClosed) return;
    await this.storageSheet(
      (storage) =>
        void this.navigate(PrescriptionRoutes.storageExpress, { drugStorageModel: storage, addressModel: null }),
      this.storageListProvider,
      this.acceptStorage,
      this.prescription?.drugStorageModel ?? null,
    );
  }

  readonly acceptStorage = async (storage: StorageModel): Promise<boolean> => {
    const config = await this.searchCloudStorageConfigInfo(storage);
    const item = this.prescription;
    if (!config || !item || this.isClosed) return false;
    this.listProvider.update(item, {
      drugStorageModel: storage,
      drugStorageConfigModel: config,
      drugStorageCtmList: [],
    });
    return true;
  };

  /** The photo editor's settings become the prescription's. */
  settingsChanged(settings: PrescriptionSetModel) {
    const item = this.prescription;
    if (item) item.recipelSetModel = settings;
  }

  /** The note left in the advice becomes the prescription's advice. */
  adviceChanged(advice: PrescriptionSetAdviceModel) {
    const item = this.prescription;
    if (item) item.recipelSetAdviceModel = advice;
  }

  /** The grid's photos after each change. */
  setPickedPhotos(files: readonly LocalImageFile[]) {
    this.pickedPhotos = [...files];
  }

  /** Photos, an address and the settings of the dosage form; the first failure is toasted. */
  checkCommit(): boolean {
    if (this.pickedPhotos.length === 0) {
      ToastUtil.show(NO_PHOTO_TEXT);
      return false;
    }
    if (!this.address) {
      ToastUtil.show(NO_ADDRESS_TEXT);
      return false;
    }
    const item = this.prescription;
    if (!item) return false;
    const host = this.own(new PrescriptionCommitViewModel({ session: this.makeLogic?.session ?? null }));
    const result = new PrescriptionCommitInspectViewModel(host).photoPrescriptionInspect(item);
    if (result) {
      const message = typeof result.data === "string" && result.data !== "" ? result.data : CHECK_FAILED_TEXT;
      ToastUtil.show(message);
      return false;
    }
    return true;
  }

  /** The order's body: the settings of its dosage form, the photos, storage, remark and address. */
  photoBody(photoUrls: readonly string[]): ApiMap | null {
    const item = this.prescription;
    const settings = item?.recipelSetModel ?? null;
    if (!item || !settings) return null;
    const storage = item.drugStorageModel;
    return {
      ...settings.commitPhotoPrescriptionToJson(storage?.dfType ?? null),
      photoList: [...photoUrls],
      storageName: storage?.storageName ?? null,
      modeName: storage?.dfName ?? null,
      remark: item.recipelSetAdviceModel?.notesDoctor ?? "",
      deliveryAddress: this.address?.toJson() ?? null,
    };
  }

  /** Uploads the photos and posts the order under the loading overlay; true when the server took it. */
  async submit(): Promise<boolean> {
    this.loading.show();
    try {
      const upload = await this.uploader.uploadFile(this.pickedPhotos);
      const urls = upload.code === 0 ? upload.data : null;
      if (!urls || urls.length === 0) {
        this.loading.dismiss();
        ToastUtil.show(upload.code === UPLOAD_FILE_GONE ? PHOTO_GONE_TEXT : UPLOAD_FAILED_TEXT);
        return false;
      }
      const body = this.photoBody(urls);
      if (!body || !this.prescriptionApi) return false;
      const res = await this.prescriptionApi.sendCreatePhotoPrescribe(body);
      return res !== null && res !== undefined;
    } finally {
      this.loading.dismiss();
    }
  }

  /** "提交": the checks, "提交处方", then the submission; the page goes 2 s after "提交成功". */
  async commit(): Promise<void> {
    if (this.submitting || this.leaveTimer !== null) return;
    if (!this.checkCommit()) return;
    this.submitting = true;
    try {
      if (!(await this.confirmSubmit()) || this.isClosed) return;
      if (!(await this.submit()) || this.isClosed) return;
      ToastUtil.show(SUBMITTED_TEXT);
      this.leaveTimer = setTimeout(() => {
        this.leaveTimer = null;
        if (!this.isClosed) this.leave();
      }, LEAVE_AFTER_SUBMIT_MS);
    } finally {
      this.submitting = false;
    }
  }
}
