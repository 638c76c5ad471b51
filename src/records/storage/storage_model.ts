import { AccInvoiceModeEnum } from "../../core/enum/acc_enum";
import { NumberUtil } from "../../core/utils/number_util";
import { PrescriptionType } from "../../core/enum/prescription_type";
import { DosageFormModel } from "../../core/model/dosage_form_model";
import {
  bool,
  custom,
  defineRecord,
  double,
  extendRecord,
  int,
  list,
  raw,
  record,
  strictText,
  text,
  type Field,
} from "../../core/model/record";
import { checkedTextList } from "../../core/model/reading_faults";
import { isJsonObject, valueText } from "../../packages/qv_util";
import { HerbalMedicineInfoModel } from "../prescription/herbal_medicine_info_model";
import { strictDouble, strictInt } from "../prescription/line_support";
import { MedicineInfoModel } from "../prescription/medicine_info_model";
import { draftExt } from "../prescription/draft_ext";

/** Titles joined as the shortage checks compare them. */
function joinedTitles(lines: readonly { title: string | null }[] | null): string {
  return lines === null ? "" : lines.map((line) => line.title ?? "").join(",");
}

/** The storage ids with a meaning of their own; any other id is a cloud storage or a docked out-storage. */
export const StorageIds = {
  /** The storage must be chosen again. */
  unknown: -2,
  /** The clinic's own supply. */
  ownSupply: -1,
  /** The external pharmacy. */
  external: 0,
} as const;

/** The columns of a draft row that a storage writes itself into (the draft store's row record has them). */
export interface StorageDraftRow {
  ctmExt: string | null;
  isDocking: number | null;
  dockingId: number | null;
}

/** One delivery option of a storage. */
export class StorageExpressModel extends defineRecord(
  "StorageExpressModel",
  {
    arrivalTime: strictText(),
    dfdsKey: text(),
    dnId: int(),
    express: strictText(),
    expressName: strictText(),
    expressType: int(),
    id: int(),
    info: strictText(),
    productionCycle: text(),
    productionEnd: strictText(),
    regionAvailable: int(),
    regionDetail: text(""),
    /** 1: only the listed regions; 2: all but the listed regions. */
    regionType: int(),
    status: int(),
  },
  { reportWrongKinds: true },
) {
  get regionDetailStr(): string {
    const detail = this.regionDetail;
    if (!detail) return "配送地区不限";
    if (this.regionType === 1) return `仅【${detail}】可配送`;
    if (this.regionType === 2) return `除【${detail}】外均可配送`;
    return "配送地区不限";
  }
}

/** Texts of a list, an entry of another kind left out; anything but a list is no list of texts. */
const TEXT_LIST = list(strictText());

/** The member's text, whatever kind each entry came as. */
const ENTRY_TEXTS: Field<string[]> = custom<string[]>({
  kind: "list<text>",
  read: (raw) =>
    Array.isArray(raw)
      ? (raw as unknown[]).filter((entry) => entry !== null && entry !== undefined).map(valueText)
      : undefined,
  fallback: () => [],
});

/** The keys a storage writes, in the server's order. */
const STORAGE_KEYS = [
  "storageId",
  "storageName",
  "storageCity",
  "info",
  "isChecked",
  "receiveInfo",
  "receiveStatus",
  "rewardRate",
  "expressList",
  "nationalGranuleSupport",
  "isInvoice",
  "taxMode",
  "storageProvId",
  "dfId",
  "dfName",
  "shortageList",
  "totalFee",
  "drugList",
  "chineseDrugList",
  "linkOtherInfo",
] as const;

/** Only a JSON text; another kind is reported, and still leaves the JSON a storage. */
const NAME_TEXT = custom<string | null>({
  kind: "text",
  read: (raw) => (typeof raw === "string" ? raw : undefined),
  fallback: () => null,
});

// The dosage form in the server's own kinds only: the common reader would take the text "101".
const DOSAGE_FORM = { dfId: strictInt(null), storedName: NAME_TEXT.key("dfName") };

const StorageRecord = extendRecord(
  DosageFormModel,
  "StorageModel",
  {
    ...DOSAGE_FORM,
    storageName: strictText("").initial(null),
    // the server's own kind only: a text "12" is no storage id
    dsId: strictInt(null).key("storageId"),
    storageCity: strictText("").initial(null),
    /** A short description of the storage. */
    info: strictText("").initial(null),
    isChecked: int(),
    /** The order-taking note. */
    receiveInfo: strictText(),
    /** "2" busy, "3" paused, anything else normal. */
    receiveStatus: text(),
    rewardRate: double(),
    expressList: list(record(StorageExpressModel)),
    nationalGranuleSupport: int(0),
    /** Above 0: the storage issues invoices. */
    isInvoice: int(0),
    taxMode: text(),
    /** Province id of the storage. */
    storageProvId: text(),
    /** Titles of the medicines the storage lacks, from the last shortage check. */
    shortageList: TEXT_LIST,
    /** Medicine fee per dose from the last shortage check; a value that is no number keeps the held one. */
    totalFee: strictDouble(0),
    /** The herb lines as the storage prices them. */
    drugList: list(record(MedicineInfoModel), null),
    chineseDrugList: list(record(HerbalMedicineInfoModel), null),
    /** A change stamp: views that show the storage rebuild when it moves. */
    reloadSign: double(0).transient().observable(),
    /** The delivery kinds of a cloud storage ("1" express, "2" same-city, "3" self-pickup); numbers give their text. */
    deliveryType: checkedTextList(),
  },
  {
    reportWrongKinds: true,
    keyOrder: STORAGE_KEYS,
    // the name as the getter gives it, so a derived one is written
    writtenFrom: { dfName: "dfName" },
    constants: { linkOtherInfo: null },
  },
);

/**
 * One storage for one dosage form: a cloud storage, an out-storage docked to the clinic, the
 * external pharmacy or the clinic's own supply, told apart by `dsId` (see `StorageIds`).
 */
export class StorageModel extends StorageRecord {
  /** The placeholder of a dosage form whose storage must be chosen again. */
  static unknow(dfId: number | null): StorageModel {
    return new StorageModel({ dfId, dsId: StorageIds.unknown, storageName: "[请重新选择药库]" });
  }

  /** An own-pharmacy storage of a pharmacy type ("HERB" …): the own supply unless told otherwise. */
  static pharmacy(
    typeCode: string | null | undefined,
    { dsId = StorageIds.ownSupply, name = "自配" }: { dsId?: number | null; name?: string } = {},
  ): StorageModel {
    const storage = new StorageModel({ dfId: -1, dsId, storageName: name });
    storage.dfName = PrescriptionType.medicineTypeName(typeCode);
    return storage;
  }

  get pharmacyDockingName(): string {
    switch (this.dsId) {
      case StorageIds.unknown:
        return "未知药库";
      case StorageIds.ownSupply:
        return "自配";
      case StorageIds.external:
        return "外配";
      default:
        return this.storageName ? `外配-${this.storageName}` : "外配";
    }
  }

  /** Title of an own-pharmacy prescription in the herb editor's bar. */
  get showPharmacyTitle(): string {
    const name = this.dfName;
    return `${name ? name : "中药处方"}-${this.pharmacyDockingName}`;
  }

  get showMoney(): string {
    return `药费：${this.totalFeeText}/剂`;
  }

  /** The fee per dose with two decimals, halves away from zero. */
  get totalFeeText(): string {
    return NumberUtil.moneyText(this.totalFee);
  }

  get receiveStatusStr(): string {
    if (this.receiveStatus === "2") return "忙碌";
    if (this.receiveStatus === "3") return "暂停接单";
    return "正常";
  }

  /** ARGB of the status text. */
  get receiveStatusTitleColor(): number {
    if (this.receiveStatus === "2") return 0xffff6e4e;
    if (this.receiveStatus === "3") return 0xffc8c9cc;
    return 0xff67c366;
  }

  /** ARGB of the status tag. */
  get receiveStatusBackgroundColor(): number {
    if (this.receiveStatus === "2") return 0xffffeeea;
    if (this.receiveStatus === "3") return 0xfff0f0f0;
    return 0xffecfdeb;
  }

  /** The invoice mode of this storage's orders under the account's mode; null for none. */
  invoiceMode(accountMode: AccInvoiceModeEnum | null | undefined): AccInvoiceModeEnum | null {
    const invoices = this.isInvoice > 0;
    switch (accountMode) {
      case AccInvoiceModeEnum.procurement:
        return invoices ? AccInvoiceModeEnum.procurement : null;
      case AccInvoiceModeEnum.transfer:
        return AccInvoiceModeEnum.transfer;
      case AccInvoiceModeEnum.procurementTransfer:
        return invoices ? AccInvoiceModeEnum.procurement : AccInvoiceModeEnum.transfer;
      default:
        return null;
    }
  }

  showTaxMode(accountMode: AccInvoiceModeEnum | null | undefined): string {
    const mode = this.invoiceMode(accountMode);
    if (mode === AccInvoiceModeEnum.procurement) return "采";
    if (mode === AccInvoiceModeEnum.transfer) return "转";
    return "";
  }

  /** Applies a herb shortage check of this storage; the stamp moves by the number of members changed. */
  updateShortageInfo(answer: StorageMedicineShortageModel) {
    let changes = 0;
    const shortage = answer.shortageList ?? [];
    if (shortage.join(",") !== this.shortageList.join(",")) {
      this.shortageList = shortage;
      changes += 1;
    }
    const fee = answer.totalFee ?? 0;
    if (fee !== this.totalFee) {
      this.totalFee = fee;
      changes += 1;
    }
    if (joinedTitles(answer.list) !== joinedTitles(this.drugList)) {
      this.drugList = answer.list;
      changes += 1;
    }
    if (changes > 0) this.reloadSign = this.reloadSign + changes;
  }

  /** Applies an other-goods shortage check: the titles of the goods the storage lacks. */
  updateShortageList(titles: readonly string[]) {
    if (titles.join(",") === this.shortageList.join(",")) return;
    this.shortageList = [...titles];
    this.reloadSign = this.reloadSign + 1;
  }

  /**
   * Writes the storage into a cloud draft row: "dfId" and "dsId" in its ctmExt map, by which the
   * restore finds the storage again; the map's other keys stay.
   */
  _dbData(row: StorageDraftRow) {
    const ext = draftExt(row.ctmExt, "StorageModel._dbData");
    ext["dfId"] = this.dfId;
    ext["dsId"] = this.dsId;
    row.ctmExt = JSON.stringify(ext);
  }

  /** Writes the storage into an own-pharmacy draft row. */
  dbDataWithPharmacy(row: StorageDraftRow) {
    row.isDocking = this.dsId === StorageIds.ownSupply ? 0 : this.dsId;
    row.dockingId = this.dsId;
  }
}

const GroupRecord = extendRecord(
  DosageFormModel,
  "DosageFormStorageModel",
  {
    ...DOSAGE_FORM,
    dsList: list(record(StorageModel)),
    isSelected: bool(false).transient(),
  },
  {
    reportWrongKinds: true,
    keyOrder: ["dfId", "dfName", "dsList", "isSelected"],
    writtenFrom: { dfName: "dfName" },
    // a copy of a group is never chosen
    constants: { isSelected: false },
  },
);

/**
 * A dosage form with its storages: one group of the cloud storage list. The till (a storage's
 * delivery kinds) and the cloud orders' filter (the forms) read the same answer checked.
 */
export class DosageFormStorageModel extends GroupRecord {
  protected afterRead(): void {
    this.storedName ??= "";
    // every storage of a group carries the group's dosage form, whatever its own entry said
    const dfName = this.dfName;
    for (const storage of this.dsList) {
      storage.dfId = this.dfId;
      storage.dfName = dfName;
    }
  }
}

/** The lines of a subsidiary group, each read as a subsidiary line. */
const SUBSIDIARY_LINES = custom<MedicineInfoModel[] | null>({
  kind: "list<MedicineInfoModel>",
  read: (raw) => {
    if (!Array.isArray(raw)) return undefined;
    const lines: MedicineInfoModel[] = [];
    for (const entry of raw as unknown[]) {
      // the caller's JSON stays as it came
      if (isJsonObject(entry)) lines.push(MedicineInfoModel.fromJson({ ...entry, isSubsidiary: 1 }));
    }
    return lines;
  },
  write: (lines) => (lines === null ? null : lines.map((line) => line.toJson())),
  fallback: () => null,
});

/** A group of subsidiary materials a storage offers (ointments). */
export class StorageCtmModel extends defineRecord(
  "StorageCtmModel",
  {
    typeName: strictText(),
    mlist: SUBSIDIARY_LINES,
    dfId: int(),
    dsId: int(),
  },
  { reportWrongKinds: true },
) {}

/** The server's herb shortage answer for one storage. */
export class StorageMedicineShortageModel extends defineRecord(
  "StorageMedicineShortageModel",
  {
    totalFee: double(),
    shortageList: ENTRY_TEXTS,
    list: list(record(MedicineInfoModel)),
    dsId: int(),
  },
  { reportWrongKinds: true },
) {}

/** The server's other-goods shortage answer for one storage. */
export class StorageHerbalMedicineShortageModel extends defineRecord(
  "StorageHerbalMedicineShortageModel",
  {
    totalFee: double(),
    shortageList: ENTRY_TEXTS,
    list: list(record(HerbalMedicineInfoModel)),
    dsId: int(),
  },
  { reportWrongKinds: true },
) {}

/** An out-storage of the clinic's own pharmacy. */
export class PharmacyStorageModel extends defineRecord(
  "PharmacyStorageModel",
  {
    id: int(),
    name: text(""),
    /** The pharmacy type codes it serves, joined with "|". */
    supportTypes: text(),
    type: int(),
    url: text(),
    /** `supportTypeList`, split once. */
    supportTypeCache: raw<string[]>().transient(),
  },
  { reportWrongKinds: true },
) {
  /** The codes of `supportTypes`, split on first use and kept. */
  get supportTypeList(): string[] {
    this.supportTypeCache ??= this.supportTypes === null ? [] : this.supportTypes.split("|");
    return this.supportTypeCache;
  }
}
