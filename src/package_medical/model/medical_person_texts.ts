import { PeopleModel } from "../../core/model/people_model";

const SEX_TEXTS: Record<number, string> = { 0: "女", 1: "男" };

/** 0 female, 1 male, anything else (or nothing) undisclosed. */
export function medicalSexText(sex: number | null): string {
  return (sex !== null ? SEX_TEXTS[sex] : undefined) ?? "保密";
}

/** Years, or months for a negative age. */
export function medicalAgeText(age: number | null): string {
  return PeopleModel.ageName(age);
}
