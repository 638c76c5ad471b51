import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

export const TAG_RECOMMENDED = { text: "平台推荐方", color: "#FDA62A" } as const;
export const TAG_PRIVATE = { text: "私有方剂", color: "#67C366" } as const;
export const TAG_PUBLIC = { text: "公用方剂", color: "#FF6E4E" } as const;

/** One experience recipe: a prescription template of the clinic that patients can buy online. */
export class ExperienceRecipeEntity extends defineRecord(
  "ExperienceRecipeEntity",
  {
    id: converted(JsonTypes.int),
    doctorId: converted(JsonTypes.int),
    title: converted(JsonTypes.String),
    templateCode: converted(JsonTypes.String),
    /** 0: disabled. */
    templateStatus: converted(JsonTypes.int),
    /** 1: the clinic's private recipe. */
    templateType: converted(JsonTypes.int),
    diagnosis: converted(JsonTypes.String),
    efficacy: converted(JsonTypes.String),
    medicineType: converted(JsonTypes.String),
    recipelContent: converted(JsonTypes.String),
    medicineContent: converted(JsonTypes.String),
    /** Orders sold. */
    recipelCount: converted(JsonTypes.int),
    /** 1: recommended by the platform, over the template's own kind. */
    isKorvel: converted(JsonTypes.int),
  },
  { reportWrongKinds: true },
) {
  get isDisabled(): boolean {
    return this.templateStatus === 0;
  }

  get tag(): { text: string; color: string } {
    if (this.isKorvel === 1) return TAG_RECOMMENDED;
    if (this.templateType === 1) return TAG_PRIVATE;
    return TAG_PUBLIC;
  }
}
