/*
 * Renders the storage row, the insurance banner, the section headings and the photo row, then
 * compares their text, their buttons and the callbacks that a click runs. The storage row is
 * driven by a table: a case holds the input and the expected text, orange part and taps, and one
 * shared body checks them all. Callbacks are mocks, and the banner's navigation is a spy on
 * Navigator.push, so a click is judged by the call it makes and no page opens.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Constant } from "../../../core/common/constant";
import { Navigator } from "../../../platform/navigation";
import { CenterRoutes } from "../../../router/center_routes";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { StorageModel } from "../../../records/storage/storage_model";
import styles from "./card_title.module.css";
import { MakePrescriptionTitleWithDrug, MakePrescriptionTitleWithPatient } from "./make_prescription_title";
import { PhotoPrescriptionTitle } from "./photo_prescription_title";
import { PrescriptionInsuranceBanner } from "./prescription_insurance_banner";
import { PrescriptionTitle } from "./prescription_title";

/**
 * These are functions, so a model is built when a case renders and no two renders share an
 * instance. The form shown, 颗粒剂, follows from dfId 103, while 华东一号仓 is the storageName given here.
 */
const cloudStorage = () => new StorageModel({ dfId: 103, dsId: 12, storageName: "华东一号仓" });
/**
 * Keeps the dosage form but has no real storage: its name reads "[请重新选择药库]" on a cloud row and
 * "未知药库" on an own-pharmacy row.
 */
const placeholder = () => StorageModel.unknow(103);
const ownSupply = () => StorageModel.pharmacy("PATENT");
/**
 * The dsId and name make this a docked storage, shown as "外配-仁和大药房"; without them, as in
 * ownSupply, the row says "自配".
 */
const docked = () => StorageModel.pharmacy("HERB", { dsId: 7, name: "仁和大药房" });

interface TitleCase {
  storage: () => StorageModel | null;
  type: PharmacyPrescriptionType;
  /**
   * When true, 修改 is still found as a button with the same text, but a click must not reach the
   * callback.
   */
  epidemic: boolean;
  /** The row's text, left to right. */
  text: string;
  /** The text drawn orange-red, if any. */
  warned: string | null;
  /** The tappable parts, left to right, and whether a tap runs the change. */
  taps: [string, boolean][];
}

/**
 * This type selects the cloud form of the row, with the "云药房" badge; the other types in the table
 * give "自有药房".
 */
const cloud = PharmacyPrescriptionType.unknow;

/**
 * The first item of a tuple names the test through %s. The four spaces before 修改 are part of the
 * rendered text, so they appear in both text and taps.
 */
const TITLE_CASES: [string, TitleCase][] = [
  [
    "a cloud storage: its form and name, a purple 修改",
    {
      storage: cloudStorage,
      type: cloud,
      epidemic: false,
      text: "云药房颗粒剂华东一号仓    修改",
      warned: null,
      taps: [["    修改", true]],
    },
  ],
  [
    "an epidemic-prevention prescription: a grey 修改 that does nothing",
    {
      storage: cloudStorage,
      type: cloud,
      epidemic: true,
      text: "云药房颗粒剂华东一号仓    修改",
      warned: null,
      taps: [["    修改", false]],
    },
  ],
  [
    "the placeholder: the name in orange-red, and both it and 修改 change the storage",
    {
      storage: placeholder,
      type: cloud,
      epidemic: false,
      text: "云药房颗粒剂[请重新选择药库]    修改",
      warned: "[请重新选择药库]",
      taps: [
        ["[请重新选择药库]", true],
        ["    修改", true],
      ],
    },
  ],
  [
    "no storage yet: the badge and 修改 alone",
    {
      // With no storage, neither a form nor a name may leak into the text, yet 修改 must still work
      // so that one can be chosen.
      storage: () => null,
      type: cloud,
      epidemic: false,
      text: "云药房    修改",
      warned: null,
      taps: [["    修改", true]],
    },
  ],
  [
    "own supply: the type, 自有药房 and the docking, all of which changes",
    {
      storage: ownSupply,
      type: PharmacyPrescriptionType.patentMedicine,
      epidemic: false,
      text: "成药自有药房自配",
      warned: null,
      taps: [["自配", true]],
    },
  ],
  [
    "a docked out-storage of a herb prescription",
    {
      storage: docked,
      type: PharmacyPrescriptionType.chineseMedicine,
      epidemic: false,
      text: "中药处方自有药房外配-仁和大药房",
      warned: null,
      taps: [["外配-仁和大药房", true]],
    },
  ],
  [
    "own pharmacy with the placeholder: its docking name in orange-red, tappable",
    {
      storage: placeholder,
      type: PharmacyPrescriptionType.mallProduct,
      epidemic: false,
      text: "商城产品自有药房未知药库",
      warned: "未知药库",
      taps: [["未知药库", true]],
    },
  ],
];

describe("the storage row", () => {
  it.each(TITLE_CASES)("%s", (_case, { storage, type, epidemic, text, warned, taps }) => {
    const change = vi.fn();
    const { container } = render(
      <PrescriptionTitle
        changeStorageBlock={change}
        drugStorageModel={storage()}
        selPharmacyType={type}
        isAntiepidemic={epidemic}
      />,
    );
    // textContent joins all text nodes without trimming, so this fixes the order and the spacing
    // as well as the words.
    expect(container.textContent).toBe(text);
    // Collecting all nodes with the placeholder class also catches a second, unexpected orange
    // part, which looking for the warned text alone would miss.
    const orange = Array.from(container.querySelectorAll(`.${styles.placeholder}`), (node) => node.textContent);
    expect(orange).toEqual(warned === null ? [] : [warned]);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(taps.map(([label]) => label));
    for (const [at, [, runs]] of taps.entries()) {
      // The mock is cleared before each click so that counts don't add up: the placeholder case
      // has two buttons, and both must give exactly 1.
      change.mockClear();
      fireEvent.click(buttons[at]!);
      expect(change).toHaveBeenCalledTimes(runs ? 1 : 0);
    }
  });

  it("shows each own-pharmacy type's icon, none for a cloud one", () => {
    const icons = PharmacyPrescriptionType.values.map((type) => {
      const { container, unmount } = render(
        <PrescriptionTitle
          changeStorageBlock={() => {}}
          drugStorageModel={ownSupply()}
          selPharmacyType={type}
          isAntiepidemic={false}
        />,
      );
      // The row also draws an arrow image, so the selector skips images whose class contains
      // "arrow"; otherwise the cloud type would report the arrow instead of null.
      const src = container.querySelector("img:not([class*=arrow])")?.getAttribute("src") ?? null;
      unmount();
      // Drops everything up to "assets/images/", so the expected names don't depend on where
      // assets are served from.
      return src?.replace(/^.*assets\/images\//, "") ?? null;
    });
    // The order is that of PharmacyPrescriptionType.values, with the cloud type first.
    expect(icons).toEqual([
      null,
      "drug/pharmacy_chinese_drug.png",
      "drug/pharmacy_patent_drug.png",
      "drug/pharmacy_equipment.png",
      "drug/pharmacy_treatment.png",
      "drug/pharmacy_mall_product.png",
    ]);
  });
});

describe("the insurance banner", () => {
  // A null result means that no page may open. The first row ends in a slash and still expects a
  // single slash before the path, because trailing slashes are cut before joining.
  it.each([
    [
      "the web site's terms page",
      "https://www.mero-clinic.cn/",
      "https://www.mero-clinic.cn/index.php/doctor_insurance",
    ],
    [
      "a site with a path of its own",
      "https://www.mero-clinic.cn/site",
      "https://www.mero-clinic.cn/site/index.php/doctor_insurance",
    ],
    ["nothing for a plain http site", "http://www.mero-clinic.cn", null],
    ["nothing without a web site", "", null],
  ])("opens %s under 保险条款", (_case, webUrl, opened) => {
    Constant.useSettings({ webUrl });
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    render(<PrescriptionInsuranceBanner />);
    fireEvent.click(screen.getByRole("button", { name: "禾苇澜屿将免费为您投保医师责任险" }));
    if (opened === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(CenterRoutes.web, { url: opened, title: "保险条款" });
  });
});

describe("the section headings", () => {
  it.each([
    [true, false],
    [false, true],
  ])("a new patient (%s) shows 查看病历: %s", (isNewPatient, shown) => {
    const open = vi.fn();
    render(
      <MakePrescriptionTitleWithPatient
        title="患者信息"
        icon="drug/drug_icon_person"
        isNewPatient={isNewPatient}
        onTap={open}
      />,
    );
    expect(screen.getByRole("heading", { name: "患者信息" })).toBeTruthy();
    // queryByRole returns null for a missing button where getByRole would throw, so the same body
    // can check both the shown and the hidden link.
    const link = screen.queryByRole("button", { name: "查看病历" });
    expect(link !== null).toBe(shown);
    if (link) fireEvent.click(link);
    expect(open).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("a prescription shows 删除 until it is committed, then 已提交 with no action", () => {
    const remove = vi.fn();
    const { rerender } = render(
      <MakePrescriptionTitleWithDrug
        title="处方1"
        icon="drug/drug_icon_prescription"
        commitSuccess={false}
        onTap={remove}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(remove).toHaveBeenCalledTimes(1);
    rerender(
      <MakePrescriptionTitleWithDrug title="处方1" icon="drug/drug_icon_prescription" commitSuccess onTap={remove} />,
    );
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    // The count stays at 1 from the earlier 删除 click, which shows that tapping the finished label
    // runs nothing.
    fireEvent.click(screen.getByText("已提交"));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("the photo prescription's storage row", () => {
  it("says it is fetching the storage and hides 修改 until there is one", () => {
    const select = vi.fn();
    const { rerender, container } = render(
      <PhotoPrescriptionTitle selectStorageBlock={select} drugStorageModel={null} />,
    );
    // The storage name is an empty string here, so the badge and the loading text are all that is
    // left.
    expect(container.textContent).toBe("云药房正在获取药库...");
    expect(screen.getByText("正在获取药库...").className).toContain(styles.loadingStorage);
    rerender(<PhotoPrescriptionTitle selectStorageBlock={select} drugStorageModel={cloudStorage()} />);
    expect(container.textContent).toBe("云药房颗粒剂华东一号仓    修改");
    // getByRole throws on more than one match, so this also proves that an ordinary storage's name
    // is not a button.
    fireEvent.click(within(container).getByRole("button"));
    expect(select).toHaveBeenCalledTimes(1);
  });

  it("lets the placeholder's orange-red name select a storage too", () => {
    const select = vi.fn();
    render(<PhotoPrescriptionTitle selectStorageBlock={select} drugStorageModel={placeholder()} />);
    const name = screen.getByRole("button", { name: "[请重新选择药库]" });
    expect(name.className).toContain(styles.placeholder);
    fireEvent.click(name);
    expect(select).toHaveBeenCalledTimes(1);
  });
});
