import { PageLogic } from "../../../core/base/page_logic";
import { Navigator } from "../../../platform/navigation";
import { StorageModel } from "../../../records/storage/storage_model";
import { PrescriptionRoutes } from "../../router/prescription_routes";

/** The arguments the storage introduction is opened with. */
export type StorageIntroduceArgs = { dsId: number | null; dfId: number | null; dsName: string | null };

export interface StorageExpressDeps {
  /** Opens the storage introduction; the navigator's by default. */
  openIntroduce?: (args: StorageIntroduceArgs) => unknown;
}

/**
 * "配方及物流服务说明": shows what the storage record already holds and sends no request; the logic
 * has only its cancel token and the way to the storage's introduction.
 */
export class StorageExpressLogic extends PageLogic<typeof PrescriptionRoutes.storageExpress> {
  /** The storage shown; an empty one when the opener handed none. */
  readonly storage: StorageModel;
  private readonly openIntroduce: (args: StorageIntroduceArgs) => unknown;

  constructor(deps: StorageExpressDeps = {}, given?: unknown) {
    super(PrescriptionRoutes.storageExpress, given);
    this.storage = this.args.drugStorageModel ?? new StorageModel();
    this.openIntroduce = deps.openIntroduce ?? ((args) => Navigator.push(PrescriptionRoutes.storageIntroduce, args));
  }

  toIntroduce() {
    const storage = this.storage;
    void this.openIntroduce({ dsId: storage.dsId, dfId: storage.dfId, dsName: storage.storageName });
  }
}
