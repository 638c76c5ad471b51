import { PrescriptionApi } from "../../../core/api/prescription";
import { BaseLogic } from "../../../core/base/base_logic";
import { isJsonObject } from "../../../packages/qv_util";
import { TempRecipeModel } from "./temp_model";

/** [personal templates, public templates]. */
export type TemplateLists = [TempRecipeModel[], TempRecipeModel[]];

/** The answer's list under `key` as templates; a missing list or a member of another kind reads as none. */
function templatesOf(data: Record<string, unknown>, key: string): TempRecipeModel[] {
  const list = data[key];
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(isJsonObject).map((entry) => TempRecipeModel.fromJson(entry));
}

/**
 * The doctor's templates: the list page registers it by type and the search page finds it there,
 * so that the searches end with the list page.
 */
export class TempPrescriptionLogic extends BaseLogic {
  constructor(private readonly api = new PrescriptionApi()) {
    super();
  }

  /**
   * The personal and the public templates of one pharmacy kind; the own pharmacy's only of
   * `medicineType`. [[], []] when the request failed.
   */
  async searchTempPrescriptionData(isKorvel: number, medicineType: string): Promise<TemplateLists> {
    const res = await this.api.queryRecipelTemplate(isKorvel);
    if (!res) return [[], []];
    const data = isJsonObject(res.data) ? res.data : {};
    const keep = (template: TempRecipeModel) => isKorvel !== 0 || template.medicineType === medicineType;
    return [templatesOf(data, "1").filter(keep), templatesOf(data, "2").filter(keep)];
  }

  /**
   * The templates whose name holds `templateName`: the personal ones, then the public ones; of
   * the own pharmacy only the herb templates. Empty when the request failed.
   */
  async searchTempPrescriptionDataWithKey(templateName: string, isKorvel: number): Promise<TempRecipeModel[]> {
    const res = await this.api.queryRecipelTemplate(isKorvel, { templateName });
    if (!res) return [];
    const data = isJsonObject(res.data) ? res.data : {};
    const all = [...templatesOf(data, "1"), ...templatesOf(data, "2")];
    return isKorvel === 1 ? all : all.filter((template) => template.medicineType === "HERB");
  }
}
