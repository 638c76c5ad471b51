import type { UserInfoModel } from "../../../core/model/user_info";
import type { SqlDatabase } from "../../../platform/sqlite";
import { draftOwnerOf } from "./draft_owner";
import { currentDraftOwner, currentDraftSession, switchDraftOwner, type OpenDraftDatabase } from "./draft_session";

// What the app's root needs of the drafts at start-up: whose they are. The file's tables and rows
// (the controller) load with the file, not with the first screen.
const openWhenLoaded: OpenDraftDatabase = async (opener, owner) => {
  const { openDraftDatabase } = await import("./prescription_db_record_controller");
  return openDraftDatabase(opener, owner);
};

/** The account whose drafts are open, or null; as `PrescriptionDbRecordController.owner`. */
export function draftAccountOwner() {
  return currentDraftOwner();
}

/** The drafts of this account from now on (null: signed out); as `PrescriptionDbRecordController.switchAccount`. */
export function switchDraftAccount(account: Pick<UserInfoModel, "accessTenant" | "id"> | null): Promise<void> {
  return switchDraftOwner(draftOwnerOf(account), openWhenLoaded);
}

/** The signed-in account's draft file; as `PrescriptionDbRecordController.database`. */
export function draftAccountDatabase(): Promise<SqlDatabase> {
  return currentDraftSession(openWhenLoaded).database;
}
