/*
 * Opens the medicine mapping sheet on fixed data, with search and import answered locally. A tap
 * builds a pair of lists, the prescription's source lines and the pharmacy rows proposed for them,
 * and hands both to `MedicineMapMedicine.show` with `kitSearch` and `kitImport` as its callbacks.
 * Whatever the sheet resolves to is written under the rows as text.
 */
import { useState } from "react";
import type { JsonMap } from "../../core/model/record";
import {
  MedicineMapMedicine,
  type ImportBlock,
  type SearchBlock,
} from "../../package_prescription/import/mapping/medicine_map_medicine";
import { MedicinalModel } from "../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../../package_prescription/import/model/pharmacy_medicine_import_model";
import { describeAnswer, KitCard, KitResult, KitRow, kitSection } from "./kit_section";

/**
 * One object shared by the catalogue and the fixture rows, so changing a field here changes the
 * gram unit everywhere in the section.
 */
const GRAM = { unit: "克", id: 1, isDefault: 1, price: 0.2, equivalent: 1 };

// What the own pharmacy "stocks" in this showcase; the search reads from it without a server.
const CATALOGUE = [
  { id: 101, title: "当归", unit: [GRAM] },
  { id: 102, title: "当归片", unit: [GRAM] },
  { id: 103, title: "当归尾", unit: [GRAM] },
  { id: 104, title: "酒当归", unit: [GRAM] },
  { id: 201, title: "黄芪", unit: [GRAM, { unit: "袋", id: 2, isDefault: 0 }, { unit: "包", id: 3, isDefault: 0 }] },
  { id: 202, title: "炙黄芪", unit: [GRAM] },
  { id: 301, title: "甘草", unit: [GRAM] },
  { id: 302, title: "炙甘草", unit: [GRAM, { unit: "袋", id: 4, isDefault: 0 }] },
  { id: 401, title: "白术", unit: [GRAM] },
];

const ONE_LETTER = /^[a-zA-Z]$/;

/**
 * Matches by substring, so "当归" finds 101, 102, 103 and also 104, where it stands at the end of
 * the title. Each hit carries the source line's `i` and its quantity as a string, so `k` 10
 * becomes "10" while null stays null.
 */
const kitSearch: SearchBlock = (key, source) => {
  // Without the empty check the whole catalogue would come back, since every string includes "".
  if (key === "" || ONE_LETTER.test(key)) return Promise.resolve([]);
  const hits = CATALOGUE.filter((medicine) => medicine.title.includes(key)).map((medicine) =>
    new PharmacyMedicineImportModel().fromSelPharmacyMedicineInfoModelJson({
      ...medicine,
      sourceMedicineId: source.i,
      amount: source.k === null ? null : String(source.k),
    }),
  );
  return Promise.resolve(hits);
};

/**
 * Echoes the rows back in the shape of an import result. `updateTemplate` is present only when the
 * flag is set; otherwise the key is absent rather than false.
 */
const kitImport: ImportBlock = (rows, updateTicked) =>
  Promise.resolve(
    rows.map((row): JsonMap => ({
      id: row.medicineId,
      title: row.title,
      amount: row.amount,
      unit: row.tqSelUnit,
      ...(updateTicked ? { updateTemplate: true } : {}),
    })),
  );

/**
 * `i` counts from 1 in list order, so the third line gets 3.
 */
function sources(lines: [string, number, string][]): MedicinalModel[] {
  return lines.map(([t, k, u], index) => MedicinalModel.fromJson({ i: index + 1, t, k, u }));
}

/**
 * Source lines and pharmacy rows run in the same order and number, with the blank third row
 * standing opposite 川芎. The 黄芪 row takes its three units from `CATALOGUE[4]`, a position rather
 * than an id, so inserting an entry above it would give this row another medicine's units.
 */
function fourRows(): [MedicinalModel[], PharmacyMedicineImportModel[]] {
  return [
    sources([
      ["当归", 10, "克"],
      ["黄芪", 15, "克"],
      ["川芎", 6, "克"],
      ["甘草", 3, "克"],
    ]),
    [
      PharmacyMedicineImportModel.fromJson({
        id: 1,
        medicineId: 101,
        isMatch: 1,
        title: "当归",
        amount: "10",
        unit: [GRAM],
      }),
      PharmacyMedicineImportModel.fromJson({
        id: 2,
        medicineId: 201,
        isMatch: 1,
        title: "黄芪",
        amount: "15",
        unit: CATALOGUE[4]!.unit,
      }),
      // nothing in stock matched 川芎: a blank row to fill or delete
      new PharmacyMedicineImportModel(),
      PharmacyMedicineImportModel.fromJson({
        id: 4,
        medicineId: 301,
        isMatch: 1,
        title: "甘草",
        amount: "3",
        unit: [GRAM],
      }),
    ],
  ];
}

function twoRows(): [MedicinalModel[], PharmacyMedicineImportModel[]] {
  return [
    sources([
      ["白术", 12, "克"],
      ["炙甘草", 6, "克"],
    ]),
    [
      PharmacyMedicineImportModel.fromJson({
        id: 1,
        medicineId: 401,
        isMatch: 1,
        title: "白术",
        amount: "12",
        unit: [GRAM],
      }),
      // the default unit came along, the name did not: incomplete until it is filled
      PharmacyMedicineImportModel.fromJson({ id: 2, amount: "6", unit: [GRAM] }),
    ],
  ];
}

function MappingSheetSection() {
  const [result, setResult] = useState("—");
  // Callers build the lists inside the tap handler, so each opening gets new row models instead of
  // those handled in the previous one.
  const open = (label: string, lists: [MedicinalModel[], PharmacyMedicineImportModel[]], update: boolean) => {
    const [sourcesList, targetList] = lists;
    void MedicineMapMedicine.show(kitImport, update, kitSearch, sourcesList, targetList, null).then((answer) =>
      setResult(`${label}：${describeAnswer(answer)}`),
    );
  };
  return (
    <>
      <KitCard caption="药材关联弹窗：输入药名联想、剂量、单位，导入时逐行校验">
        <KitRow title="四行药材（可滚动）" value="含空行、多单位" onTap={() => open("四行", fourRows(), false)} />
        <KitRow title="两行药材，同时更新模版" value="含未填药名的行" onTap={() => open("两行", twoRows(), true)} />
      </KitCard>
      <KitResult testId="mapping-sheet-result" text={result} />
    </>
  );
}

kitSection({ id: "mapping", tab: "药材关联", title: "药材关联", Content: MappingSheetSection });
