/*
 * Renders the picker's cards and detail sheet and checks the texts they show and the callbacks a
 * click sets off. The medicines come from JSON through the model's own factories, so a change in
 * parsing can fail these tests as well as one in drawing. The cloud card and the pharmacy card are
 * covered apart because they highlight a searched text by different rules and write prices
 * differently.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { HerbalMedicineCard } from "./chinese_drugs/herbal_medicine_card";
import { HerbalMedicineDetail } from "./chinese_drugs/herbal_medicine_detail";
import { PharmacyHerbalMedicineCard } from "./pharmacy_drugs/pharmacy_herbal_medicine_card";

const T = PharmacyPrescriptionType;

const xiaoyao = () =>
  HerbalMedicineInfoModel.fromJson({
    cpdId: 60001,
    title: "逍遥丸",
    price: 18.5,
    format: "200丸/瓶",
    unit: "瓶",
    origin: "清和药业",
    content: "疏肝健脾，养血调经",
    amount: "口服",
  });

/** The highlighted runs of a title. */
const highlighted = (element: HTMLElement) => Array.from(element.querySelectorAll("em"), (em) => em.textContent);

describe("HerbalMedicineCard", () => {
  it("shows the title with the searched text highlighted, format and unit, maker and price", () => {
    render(
      <HerbalMedicineCard
        medicine={xiaoyao()}
        searchedText="逍遥"
        onTap={() => undefined}
        onDetail={() => undefined}
      />,
    );
    const card = screen.getByRole("button", { name: "逍遥丸" });
    expect(highlighted(card)).toEqual(["逍遥"]);
    // The format already ends in its unit, and the card joins the two with a slash: "200丸/瓶" and
    // "瓶" give "200丸/瓶/瓶".
    expect(within(card).getByText("200丸/瓶/瓶")).toBeTruthy();
    expect(within(card).getByText("清和药业")).toBeTruthy();
    expect(within(card).getByText("18.50元")).toBeTruthy();
  });

  it("主治详情 opens the details without adding the medicine", () => {
    const onTap = vi.fn();
    const onDetail = vi.fn();
    render(<HerbalMedicineCard medicine={xiaoyao()} searchedText="逍遥" onTap={onTap} onDetail={onDetail} />);
    fireEvent.click(screen.getByRole("button", { name: "主治详情" }));
    expect(onDetail).toHaveBeenCalledTimes(1);
    // The detail button sits inside the clickable card, so a click that went on to the card would
    // call onTap too. The click on the card below shows that onTap is wired at all.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "逍遥丸" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a medicine without maker, format or title still draws its card", () => {
    const bare = HerbalMedicineInfoModel.fromJson({ cpdId: 1, price: 3 });
    const { container } = render(
      <HerbalMedicineCard medicine={bare} searchedText="丸" onTap={() => undefined} onDetail={() => undefined} />,
    );
    // Title, format, unit and maker are drawn as empty text, which leaves the price and the
    // button's label; a stray slash or a printed "null" would fail here.
    expect(container.textContent).toBe("3.00元主治详情");
  });
});

describe("HerbalMedicineDetail", () => {
  it("lists the medicine's details under 药品信息 and closes with its button", () => {
    const onClose = vi.fn();
    render(<HerbalMedicineDetail medicine={xiaoyao()} onClose={onClose} />);
    const sheet = screen.getByRole("region", { name: "药品信息" });
    const rows = Array.from(sheet.querySelectorAll("dl > div"), (row) => row.textContent);
    expect(rows).toEqual([
      "药品：逍遥丸",
      "厂商：清和药业",
      "规格：200丸/瓶",
      "主治：疏肝健脾，养血调经",
      "用药方式：口服",
    ]);
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Parses the JSON with the factory that fits the type, since the shapes differ: the mall case
 * below carries `ctitle` and `money` where the others carry `title` and `retailPrice`. A type not
 * named here is read as drug info.
 */
function ownItem(json: Record<string, unknown>, type: PharmacyPrescriptionType) {
  if (type === T.medicineTreatment) return HerbalMedicineInfoModel.fromPharmacyTreatmentModel(json);
  if (type === T.mallProduct) return HerbalMedicineInfoModel.fromPharmacyMallModel(json);
  return HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(json);
}

describe("PharmacyHerbalMedicineCard", () => {
  it.each<[string, PharmacyPrescriptionType, Record<string, unknown>, string, string, string | null]>([
    [
      "a patent medicine",
      T.patentMedicine,
      { mid: 1, title: "板蓝根颗粒", retailPrice: 15.8, retailUnit: "盒", format: "10g×20袋", totalAvailable: "12.0" },
      "15.8元/盒",
      "10g×20袋",
      "可用库存：12",
    ],
    [
      "equipment without stock",
      T.medicineEnuiment,
      { mid: 2, title: "艾条", retailPrice: 28, retailUnit: "盒", format: "10支/盒" },
      "28.0元/盒",
      "10支/盒",
      "可用库存：0",
    ],
    [
      "a treatment item",
      T.medicineTreatment,
      { id: 3, title: "针灸", retailPrice: 80, retailUnit: "次", format: "30分钟" },
      "80.0元/次",
      "30分钟",
      null,
    ],
    [
      "a mall product",
      T.mallProduct,
      { id: 4, ctitle: "红枣枸杞茶", money: 39.9, unit: "罐", format: "250g", stock: 8 },
      "39.9元/罐",
      "",
      "可用库存：8",
    ],
  ])("%s shows its unit price, format and stock", (_case, type, json, price, format, stock) => {
    const { container } = render(
      <PharmacyHerbalMedicineCard
        item={ownItem(json, type)}
        pharmacyType={type}
        searchedText=""
        isFirst
        onTap={() => undefined}
      />,
    );
    // This card's prices have one decimal, 28 becoming "28.0元/盒", while the cloud card writes two.
    expect(within(container).getByText(price)).toBeTruthy();
    // The mall case gives an empty format to say that none is shown; the "250g" check below proves
    // that the JSON's format stays off the card.
    if (format !== "") expect(within(container).getByText(format)).toBeTruthy();
    if (stock === null) expect(container.textContent).not.toContain("可用库存");
    else expect(within(container).getByText(stock)).toBeTruthy();
    if (type === T.mallProduct) expect(container.textContent).not.toContain("250g");
  });

  it("highlights each character equal to a one-character search, nothing for a longer one", () => {
    const item = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({ mid: 1, title: "大黄黄连片" });
    const { rerender } = render(
      <PharmacyHerbalMedicineCard
        item={item}
        pharmacyType={T.patentMedicine}
        searchedText="黄"
        isFirst
        onTap={() => undefined}
      />,
    );
    // The two hits are neighbours and may be drawn as one run or as two; joining the runs accepts
    // either.
    expect(highlighted(screen.getByRole("button", { name: "大黄黄连片" })).join("")).toBe("黄黄");
    rerender(
      <PharmacyHerbalMedicineCard
        item={item}
        pharmacyType={T.patentMedicine}
        searchedText="黄连"
        isFirst
        onTap={() => undefined}
      />,
    );
    // "黄连" does occur in the title, but the match goes character by character, and no single
    // character equals a two-character search.
    expect(highlighted(screen.getByRole("button", { name: "大黄黄连片" }))).toEqual([]);
  });
});
