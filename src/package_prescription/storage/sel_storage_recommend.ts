import { QVSafeInt, isJsonObject } from "../../packages/qv_util";
import type { StorageListProvider } from "./storage_list_provider";
import type { SelStorageLogic } from "./sel_storage_logic";

/** What the ordering needs of the storage logic (a test hands fakes behind a real one). */
export type StorageOrderLogic = Pick<
  SelStorageLogic,
  "state" | "searchStorageSelectRecommend" | "searchCloudSortStorage" | "searchOrderLastDeliveryAddress"
>;

/**
 * Whether an ordering answer may still touch the list: false once a newer ordering started or the
 * sheet went. The openers before the sheet shows pass none.
 */
export type StillCurrent = () => boolean;

const always: StillCurrent = () => true;

interface LastUse {
  dfId: number | null;
  dsId: number | null;
}

/** A "patientLastUse" or "doctorLastUse" entry: a map with something in it, else none. */
function lastUseOf(answer: Record<string, unknown> | null, key: string): LastUse | null {
  const entry = answer?.[key];
  if (!isJsonObject(entry) || Object.keys(entry).length === 0) return null;
  const read = (raw: unknown) => (typeof raw === "object" && raw !== null ? null : new QVSafeInt(raw).value);
  return { dfId: read(entry["dfId"]), dsId: read(entry["dsId"]) };
}

/**
 * A new prescription: the dosage form and storage the patient used last, else the doctor's, else
 * the first dosage form; the one found goes first and gets its tag. False when the answer was
 * overtaken (nothing was touched then).
 */
export async function recommendTypeAndStorage(
  logic: StorageOrderLogic,
  provider: StorageListProvider,
  isCurrent: StillCurrent = always,
): Promise<boolean> {
  const state = logic.state;
  state.patientLastUseDsId = null;
  state.doctorLastUseDsId = null;
  const answer = await logic.searchStorageSelectRecommend({ patientId: state.patientId });
  if (!isCurrent()) return false;
  const patient = lastUseOf(answer, "patientLastUse");
  const doctor = lastUseOf(answer, "doctorLastUse");
  if (patient !== null) {
    const found = provider.layoutStorageWithRecommend(patient.dsId, {
      dfId: patient.dfId,
      isCanUseDefault: doctor === null,
    });
    if (found) {
      state.patientLastUseDsId = patient.dsId;
      return true;
    }
  }
  if (doctor !== null) {
    const found = provider.layoutStorageWithRecommend(doctor.dsId, { dfId: doctor.dfId });
    if (found) {
      state.doctorLastUseDsId = doctor.dsId;
      return true;
    }
  }
  provider.layoutStorageWithRecommend(null);
  return true;
}

/**
 * Within the dosage form shown: the patient's last storage of it first, else the doctor's. The
 * group never changes here. False when the answer was overtaken or is for a form no longer shown.
 */
export async function recommendStorage(
  logic: StorageOrderLogic,
  provider: StorageListProvider,
  dfId: number | null,
  isCurrent: StillCurrent = always,
): Promise<boolean> {
  const state = logic.state;
  state.patientLastUseDsId = null;
  state.doctorLastUseDsId = null;
  const answer = await logic.searchStorageSelectRecommend({ dfId, patientId: state.patientId });
  if (!isCurrent() || provider.currentSelDfId !== dfId) return false;
  const patient = lastUseOf(answer, "patientLastUse");
  const doctor = lastUseOf(answer, "doctorLastUse");
  // an entry without a storage would make the provider pick the first group: it names nothing here
  if (
    patient?.dsId != null &&
    provider.layoutStorageWithRecommend(patient.dsId, { isCanUseDefault: doctor === null })
  ) {
    state.patientLastUseDsId = patient.dsId;
    return true;
  }
  if (doctor?.dsId != null && provider.layoutStorageWithRecommend(doctor.dsId)) {
    state.doctorLastUseDsId = doctor.dsId;
  }
  return true;
}

/**
 * The storages of the form shown in the server's order for the current province; a recommended
 * storage stays first. Without an order (or once overtaken, or for a form no longer shown) nothing
 * moves.
 */
export async function orderForProvince(
  logic: StorageOrderLogic,
  provider: StorageListProvider,
  isCurrent: StillCurrent = always,
): Promise<void> {
  const dfId = provider.currentSelDfId;
  if (dfId === null) return;
  const ids = await logic.searchCloudSortStorage(dfId);
  if (!isCurrent() || provider.currentSelDfId !== dfId) return;
  const state = logic.state;
  provider.layoutStorageWithProvinceId(ids, state.patientLastUseDsId !== null || state.doctorLastUseDsId !== null);
}

/** The patient's delivery province, then, when there is one and a form is shown, that province's order. */
export async function orderForDeliveryProvince(
  logic: StorageOrderLogic,
  provider: StorageListProvider,
  isCurrent: StillCurrent = always,
): Promise<void> {
  const province = await logic.searchOrderLastDeliveryAddress();
  if (!isCurrent() || province === null || provider.currentSelDfId === null) return;
  await orderForProvince(logic, provider, isCurrent);
}
