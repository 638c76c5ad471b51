import { observable } from "mobx";
import { PageLogic } from "../../../core/base/page_logic";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import type { StorageIntroduceModel } from "./storage_introduce_model";

/**
 * "药库介绍": the storage's name and its introduction entries. No endpoint gives entries yet, so the
 * list stays empty and the page shows the name alone.
 */
export class StorageIntroduceLogic extends PageLogic<typeof PrescriptionRoutes.storageIntroduce> {
  readonly introduceList = observable.array<StorageIntroduceModel>([], { deep: false });

  constructor(given?: unknown) {
    super(PrescriptionRoutes.storageIntroduce, given);
  }

  /** The name the page was opened with; the ids are kept by nobody. */
  get dsName(): string {
    return this.args.dsName ?? "";
  }
}
