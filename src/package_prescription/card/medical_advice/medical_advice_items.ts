/** The preset advice items by id, in the order the sheet and the restore walk them. */
export const MEDICAL_ADVICE_MAP: ReadonlyMap<number, string> = new Map([
  [0, "服药五天休两天"],
  [1, "空腹服用"],
  [2, "饭前服用"],
  [3, "饭后服用"],
  [4, "饭后一小时服用"],
  [100, "忌油腻"],
  [101, "忌辛辣"],
  [102, "忌海鲜"],
  [103, "忌生冷"],
  [104, "忌烟酒"],
  [105, "忌发物"],
  [106, "忌荤腥"],
  [107, "忌五辛"],
  [108, "忌刺激性食物"],
  [109, "忌光敏性食物"],
  [110, "忌难消化食物"],
  [111, "备孕禁服"],
  [112, "怀孕禁服"],
  [113, "哺乳禁服"],
  [114, "经期禁服"],
  [115, "感冒禁服"],
  [116, "忌与西药同服"],
  [200, "避风寒，注意保暖，避免感冒"],
  [201, "多饮水，摄入富含维生素食物，适当休息"],
  [202, "如觉不适或病情加重时请速来复诊"],
  [203, "病情无缓减或加重时，请速到上级医院就诊"],
  [204, "保持情绪舒畅"],
]);

/** The groups, always in this order, each with the range of its ids. */
export const MEDICAL_ADVICE_GROUPS: readonly { title: string; from: number; to: number }[] = [
  { title: "服用方式", from: 0, to: 4 },
  { title: "服用禁忌", from: 100, to: 116 },
  { title: "起居作息", from: 200, to: 204 },
];

/** One preset item as the sheet shows it. */
export interface MedicalAdviceItem {
  id: number;
  text: string;
  isSelected: boolean;
}

/** A chosen item as the card stores it: [the id as a decimal number, the item's text]. */
export type MedicalAdvicePair = [string, string];

/** Group title to its items, in group and id order, each selected when its id is chosen. */
export function medicalAdviceInfo(selectedIds: readonly number[]): Map<string, MedicalAdviceItem[]> {
  const chosen = new Set(selectedIds);
  const info = new Map<string, MedicalAdviceItem[]>();
  for (const group of MEDICAL_ADVICE_GROUPS) {
    const items: MedicalAdviceItem[] = [];
    for (const [id, text] of MEDICAL_ADVICE_MAP) {
      if (id >= group.from && id <= group.to) items.push({ id, text, isSelected: chosen.has(id) });
    }
    info.set(group.title, items);
  }
  return info;
}

/** The chosen ids after a tap on the item `id`: added at the end, or taken out. */
export function toggleAdviceId(selectedIds: readonly number[], id: number): number[] {
  if (selectedIds.includes(id)) return selectedIds.filter((held) => held !== id);
  return [...selectedIds, id];
}

/** What "保存" hands back: the chosen items in group and id order, whatever the order of the taps. */
export function medicalAdvicePairs(selectedIds: readonly number[]): MedicalAdvicePair[] {
  const pairs: MedicalAdvicePair[] = [];
  for (const items of medicalAdviceInfo(selectedIds).values()) {
    for (const item of items) if (item.isSelected) pairs.push([String(item.id), item.text]);
  }
  return pairs;
}
