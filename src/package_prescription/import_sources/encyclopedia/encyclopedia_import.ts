import type { AnyRoute } from "../../../core/base/page_logic";
import type { JsonMap } from "../../../core/model/record";
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { AntiepidemicConfigModel } from "../../../records/prescription/import/antiepidemic_config_model";
import type { ImportPrescriptionState } from "../../import/page/import_prescription_state";
import { runOneImport } from "../one_import";

/** One medicine of an encyclopedia entry, as the import needs it. */
export interface EncyclopediaMedicine {
  readonly title: string | null;
  readonly amount: string | null;
  readonly unit: string | null;
  /** {"id", "title", "amount", "unit", "brief"}: a cloud line of the herb editor. */
  toJson(): JsonMap;
  /** The compact one-letter record: the own pharmacy's source row is read from it. */
  toJsonWithMedicinal(): JsonMap;
}

/** One encyclopedia entry, as the card and the import need it. */
export interface EncyclopediaEntry {
  /** The effective id: the prescription the entry stands for, else its own. */
  readonly id: number | null;
  readonly prescriptId: number | null;
  readonly title: string | null;
  readonly efficacy: string | null;
  readonly indications: string | null;
  readonly itemDetailList: readonly EncyclopediaMedicine[];
  /** Observable: the card follows it. */
  isOpened: boolean;
}

/** The encyclopedia kinds: the tree's "id", the list's "recipelType" and the card's kind. */
export const PRESCRIPTION_KIND = 1;
export const PLASTER_KIND = 3;

export const ANTIEPIDEMIC_REFUSED_TITLE = "提示";
export const ANTIEPIDEMIC_REFUSED = "当前药库/剂型不支持导入该防疫方，请联系顾问确认";
export const ANTIEPIDEMIC_REFUSED_BUTTON = "我知道了";
export const ENCYCLOPEDIA_MAPPING_TITLE = "已尝试为您自动关联药材，请确认后导入至处方";
/** Where a search page's import returns: the herb editor, closing the encyclopedia page as well. */
export const ENCYCLOPEDIA_SEARCH_RETURN_ROUTE = "/addDrugs";

export interface EncyclopediaImportOptions<E extends EncyclopediaEntry> {
  /** Prescription pages check the epidemic-prevention configurations; paste-prescription pages never. */
  checksAntiepidemic: boolean;
  /** Fills the entry's medicines anew (its answer-less end keeps the ones it had). */
  fetchDetail: (entry: E) => Promise<unknown>;
  /** A search page names the herb editor's route; a list page goes back one page. */
  popRouterName?: string | null;
  /** Tests hand in their own dialog. */
  showRefused?: () => Promise<unknown>;
}

export interface EncyclopediaImportPlan {
  /** The configuration the entry imports with (cloud path: its settings and advice go along). */
  config: AntiepidemicConfigModel | null;
  /** True: the current storage and form may not take this epidemic-prevention entry. */
  refused: boolean;
}

/**
 * Whether the entry may go into the page's storage and form: an entry without an active
 * configuration imports as an ordinary prescription; one with a configuration only into a storage
 * and form the configuration lists.
 */
export function planEncyclopediaImport<R extends AnyRoute>(
  state: ImportPrescriptionState<R>,
  entry: EncyclopediaEntry,
  checksAntiepidemic: boolean,
): EncyclopediaImportPlan {
  if (!checksAntiepidemic) return { config: null, refused: false };
  const logic = state.importLogic;
  if (!logic.isAntiepidemic(entry)) return { config: null, refused: false };
  // the own pharmacy asks with dfId 0 and storage 0, as the import sheet hands them over
  const allowed = logic.isAntiepidemicCanImport(entry, state.dfId ?? 0, state.dsId ?? 0);
  return allowed ? { config: allowed, refused: false } : { config: null, refused: true };
}

/** The entry's medicines as the own pharmacy's source rows, in order. */
export function encyclopediaSourceRows(entry: EncyclopediaEntry): MedicinalModel[] {
  return entry.itemDetailList.map((medicine) => MedicinalModel.fromJson(medicine.toJsonWithMedicinal()));
}

/** "当前药库/剂型不支持导入该防疫方，请联系顾问确认" with "我知道了". */
export const showAntiepidemicRefused = () =>
  QVDialogUtil.show(ANTIEPIDEMIC_REFUSED_TITLE, {
    message: ANTIEPIDEMIC_REFUSED,
    btnNames: [ANTIEPIDEMIC_REFUSED_BUTTON],
  });

/**
 * "导入" of an encyclopedia entry: the medicines are fetched anew and go through the engine, into
 * a cloud prescription as they are (an allowed epidemic-prevention formula with its settings and
 * advice), into the own pharmacy through the mapping sheet. One import of a page at a time: a tap
 * while one runs is dropped (false). A refused epidemic-prevention entry only says so.
 */
export async function startEncyclopediaImport<R extends AnyRoute, E extends EncyclopediaEntry>(
  state: ImportPrescriptionState<R>,
  entry: E,
  {
    checksAntiepidemic,
    fetchDetail,
    popRouterName = null,
    showRefused = showAntiepidemicRefused,
  }: EncyclopediaImportOptions<E>,
): Promise<boolean> {
  const plan = planEncyclopediaImport(state, entry, checksAntiepidemic);
  if (plan.refused) {
    await showRefused();
    return false;
  }
  return runOneImport(state.route.name, () => {
    if (state.importType !== 0) {
      return state.cloudToSelPharmacy(
        ENCYCLOPEDIA_MAPPING_TITLE,
        // the encyclopedias send the compact records, every one-letter key written
        (rows) => state.importLogic.checkMPWithCloudToSelPharmacyDetail(rows.map((row) => row.toJson())),
        async () => {
          await fetchDetail(entry);
          return encyclopediaSourceRows(entry);
        },
        { popRouterName },
      );
    }
    const config = plan.config;
    return state.cloudToCloud(
      (medicines: EncyclopediaMedicine[]) => Promise.resolve(medicines.map((medicine) => medicine.toJson())),
      async () => {
        await fetchDetail(entry);
        return [...entry.itemDetailList];
      },
      {
        recipelSetMapBlock: config ? () => Promise.resolve(config.cmtExt) : null,
        doctAdviceMapBlock: config ? () => Promise.resolve(config.doctAdvice) : null,
        popRouterName,
      },
    );
  });
}
