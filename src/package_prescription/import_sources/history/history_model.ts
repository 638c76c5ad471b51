import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { checkedText, decodeJson, noteFault } from "../../../core/model/reading_faults";
import { Field, bool, defineRecord, double, extendRecord, int, text, type JsonMap } from "../../../core/model/record";
import { isJsonObject } from "../../../packages/qv_util";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { RecipeCtmExt, RecipeCtmExtx, decodedMap } from "../recipe_ctm_ext_model";

/** Dosage form of the cloud pharmacy's patent medicines: no herbs to import. */
const PATENT_FORM_ID = 118;

/** The keys a recipe writes, in the server's order ("dfId" follows "modeId"). */
const RECIPE_KEYS = [
  "recipelStatus",
  "prescriptionId",
  "medicineType",
  "modeId",
  "dfId",
  "modeName",
  "isDecoction",
  "isDocking",
  "storageId",
  "storageName",
  "money",
  "content",
  "ctmExt",
  "docAdvice",
  "amount",
  "medicalAdvice",
  "remark",
  "id",
  "recipelFrom",
  "applyVipDiscount",
  "recipelSubmitText",
  "docAdviceName",
  "frequency",
  "dockingId",
] as const;

/** One prescription written at an earlier visit, with its stored settings and medicines. */
export class HistoryRecipeModel extends extendRecord(
  DosageFormModel,
  "HistoryRecipeModel",
  {
    recipelStatus: int(),
    prescriptionId: int(),
    /** "CLOUD", or an own-pharmacy item type ("HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL"). */
    medicineType: checkedText(""),
    modeId: int(),
    modeName: checkedText(),
    isDecoction: int(),
    isDocking: int(),
    storageId: int(),
    storageName: checkedText(""),
    money: double(),
    /** JSON text of the compact medicine lines. */
    content: checkedText(),
    /** JSON text of the stored settings. */
    ctmExt: text(""),
    /** "1" taken internally, anything else externally. */
    docAdvice: text(""),
    amount: int(),
    medicalAdvice: checkedText(""),
    remark: checkedText(),
    id: int(),
    recipelFrom: int(),
    applyVipDiscount: bool(false),
    recipelSubmitText: text(),
    /** Own pharmacy: the external-use note. */
    docAdviceName: checkedText(""),
    /** When not empty the card shows it instead of a frequency built from the settings. */
    frequency: checkedText(),
    dockingId: int(),
    /** The settings as they were submitted ("recipelSubmitText"'s "ctmExt"). */
    submitCtmExt: new Field<RecipeCtmExtx | null>(
      "RecipeCtmExtx",
      () => null,
      () => null,
      () => null,
    ).transient(),
    /** The stored settings ("ctmExt"). */
    recipeCtmExt: new Field<RecipeCtmExt | null>(
      "RecipeCtmExt",
      () => null,
      () => null,
      () => null,
    ).transient(),
    /** The medicines of `content`, decoded on first use. */
    medicines: new Field<MedicinalModel[] | null>(
      "list",
      () => null,
      () => null,
      () => null,
    ).transient(),
  },
  { keyOrder: RECIPE_KEYS },
) {
  protected afterRead() {
    this.dfId = this.modeId;
    this.storedName = this.modeName;
    const submitted = decodedMap(this.recipelSubmitText, "HistoryRecipeModel", "recipelSubmitText");
    const submittedSettings = submitted?.["ctmExt"];
    if (isJsonObject(submittedSettings)) {
      this.submitCtmExt = RecipeCtmExtx.fromJson(submittedSettings);
    }
    const stored = decodedMap(this.ctmExt, "HistoryRecipeModel", "ctmExt");
    if (stored !== null) {
      const inner = stored["ctmExt"];
      // the recipe's own decoction flag is what the pharmacy did, whatever the stored text says
      const withDecoction = isJsonObject(inner)
        ? { ...stored, ctmExt: { ...inner, isDecoct: this.isDecoction } }
        : stored;
      const settings = RecipeCtmExt.fromJson(withDecoction);
      settings.doctAdvice.usageMethod = this.medicalAdvice;
      this.recipeCtmExt = settings;
    }
  }

  /** A cloud-pharmacy recipe. */
  get isCloud(): boolean {
    return this.medicineType.toUpperCase() === "CLOUD";
  }

  /** A recipe of herbs, the only kind that imports. */
  get isHerb(): boolean {
    return this.isCloud ? this.modeId !== PATENT_FORM_ID : this.medicineType.toUpperCase() === "HERB";
  }

  /** The medicines of the recipe, read once; an unreadable content gives none. */
  get medicinalList(): MedicinalModel[] {
    if (this.medicines !== null) return this.medicines;
    this.medicines = readMedicines(this.content);
    return this.medicines;
  }

  /** The medicines' display lines joined with "，". */
  get contentName(): string {
    return this.medicinalList.map((medicine) => medicine.title).join("，");
  }

  /** The settings map of an own-pharmacy recipe. */
  toRecipelSetMapJson(): JsonMap {
    const amount = this.amount;
    return {
      amount: amount === null || amount < 1 ? 1 : amount,
      pharmacyModeId: this.modeId,
      usageMode: this.docAdvice,
      isDecoct: this.isDecoction,
      usageBrief: this.docAdviceName,
      usageMethod: this.frequency,
    };
  }

  /** The advice map of an own-pharmacy recipe. */
  toDoctorAdvice(): JsonMap {
    return { others: this.medicalAdvice, notesDoctor: this.remark };
  }

  /** The stored advice of a cloud recipe as a map, or null. */
  get storedAdviceJson(): JsonMap | null {
    return this.recipeCtmExt ? this.recipeCtmExt.doctAdvice.toJson() : null;
  }
}

function readMedicines(content: string | null): MedicinalModel[] {
  if (content === null || content === "") return [];
  const decoded = decodeJson(content);
  if (!Array.isArray(decoded)) {
    noteFault("HistoryRecipeModel", "content", decoded === undefined ? "text is no JSON" : "JSON is no list");
    return [];
  }
  const lines: MedicinalModel[] = [];
  for (const entry of decoded as unknown[]) {
    if (isJsonObject(entry)) lines.push(MedicinalModel.fromJson(entry));
  }
  return lines;
}

/** One earlier visit of the patient with the recipes written in it. */
export class HistoryPrescriptionModel extends defineRecord("HistoryPrescriptionModel", {
  diagnosis: text(""),
  createAt: text(""),
  /** 1 first visit, anything else a re-visit. */
  type: int(),
  recipelList: new Field<HistoryRecipeModel[]>(
    "list<HistoryRecipeModel>",
    (raw) => {
      if (!Array.isArray(raw)) return [];
      const recipes: HistoryRecipeModel[] = [];
      for (const entry of raw as unknown[]) {
        if (isJsonObject(entry)) recipes.push(HistoryRecipeModel.fromJson(entry));
      }
      return recipes;
    },
    (recipes) => recipes.map((recipe) => recipe.toJson()),
    () => [],
  ),
  pid: int(),
  doctorName: text(""),
}) {
  get isFirstVisit(): boolean {
    return this.type === 1;
  }
}
