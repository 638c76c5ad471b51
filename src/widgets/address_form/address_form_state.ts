import { action, makeObservable, observable, observableRef } from "mobx";
import { checkAddressFormRules, type CheckedAddressForm } from "../../core/utils/address_form_check";
import { CityUtil } from "../../core/utils/city_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { FocusNode, TextEditingController } from "../../packages/qv_textfield";
import { DistrictPickerUtil, QVPickerController, type DistrictChoice } from "../picker";

/** The server's split of a pasted address: every part a text, none where the server left it out. */
export interface AddressSplit {
  name: string | null;
  phone: string | null;
  address: string | null;
  province: string | null;
  provinceStr: string | null;
  city: string | null;
  cityStr: string | null;
  region: string | null;
  regionStr: string | null;
}

/** An address the form starts from, in the consignee keys both editors' records share. */
export interface ConsigneeAddress {
  consigneeName: string | null;
  consigneePhone: string | null;
  consigneeProvince: number | null | undefined;
  consigneeCity: number | null | undefined;
  consigneeRegion: number | null | undefined;
  consigneeAddress: string | null;
  consigneeDistrictAddress: string | null;
}

/** Where the two editors differ on purpose. */
export interface AddressFormOptions {
  /**
   * How "确认导入" takes a split: "given" replaces only the parts the server gave (non-blank), and the
   * region only with all three ids; "all" replaces every part, a missing one as empty, so that a save
   * asks for a complete region instead of sending a wrong one.
   */
  discernImport: "given" | "all";
  /** The picker opens on the region chosen so far only when it has all three ids (else on any). */
  pickerNeedsWholeRegion: boolean;
  /** A picker closed without a choice still moves on to the street once the tree was shown. */
  focusDetailAfterCancel: boolean;
}

/** A part the server gave: a text with more than blanks. */
function given(value: string | null): value is string {
  return value !== null && value.trim() !== "";
}

/**
 * The region of a split as the result dialog shows it: the names given, single spaces between; with
 * "given" a name of blanks counts as not given.
 */
export function splitRegionLine(split: AddressSplit, importMode: AddressFormOptions["discernImport"]): string {
  const shown = importMode === "given" ? given : (name: string | null) => !!name;
  return [split.provinceStr, split.cityStr, split.regionStr].filter(shown).join(" ");
}

/** The region ids of an address as texts; none at all when it has no region (a save asks for one). */
function regionIdsOf(address: ConsigneeAddress): string[] {
  const ids = [address.consigneeProvince, address.consigneeCity, address.consigneeRegion];
  return ids.every((id) => id === null || id === undefined)
    ? []
    : ids.map((id) => (id === null || id === undefined ? "" : String(id)));
}

/**
 * What a delivery-address page holds while it is typed: the fields, the chosen region and the
 * picker, the server's split imported, and the save rules. What the page does with a checked form
 * (answer it, send it) stays the page's own.
 */
export class AddressFormState {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly detailController = new TextEditingController();
  readonly pasteController = new TextEditingController();
  readonly detailFocusNode = new FocusNode();
  readonly pasteFocusNode = new FocusNode();
  readonly pickerController = new QVPickerController();
  /** Province, city and district ids as texts; empty while none is chosen. */
  selectedCityIdList: string[] = [];
  /** The chosen region's names run together, shown in its field and saved with the address. */
  selectedCityName = "";

  constructor(private readonly options: AddressFormOptions) {
    makeObservable(this, {
      selectedCityIdList: observableRef,
      selectedCityName: observable,
      load: action,
      applyDistrictChoice: action,
      applyDiscern: action,
    });
  }

  /** Shows an address being edited. */
  load(address: ConsigneeAddress) {
    this.selectedCityIdList = regionIdsOf(address);
    this.selectedCityName = address.consigneeDistrictAddress ?? "";
    this.nameController.text = address.consigneeName ?? "";
    this.phoneController.text = address.consigneePhone ?? "";
    this.regionController.text = address.consigneeDistrictAddress ?? "";
    this.detailController.text = address.consigneeAddress ?? "";
  }

  dispose() {
    for (const controller of [
      this.nameController,
      this.phoneController,
      this.regionController,
      this.detailController,
      this.pasteController,
    ]) {
      controller.dispose();
    }
    this.detailFocusNode.dispose();
    this.pasteFocusNode.dispose();
  }

  /** The region of a split as the result dialog shows it. */
  discernRegionLine(split: AddressSplit): string {
    return splitRegionLine(split, this.options.discernImport);
  }

  /** "确认导入": the split into the form, as the options say. */
  applyDiscern(split: AddressSplit) {
    const names = () => [split.provinceStr, split.cityStr, split.regionStr].map((name) => name ?? "").join("");
    const ids = [split.province, split.city, split.region];
    if (this.options.discernImport === "all") {
      this.nameController.text = split.name ?? "";
      this.phoneController.text = split.phone ?? "";
      this.setRegion(
        names(),
        ids.map((id) => id ?? ""),
      );
      this.detailController.text = split.address ?? "";
      return;
    }
    if (given(split.name)) this.nameController.text = split.name;
    if (given(split.phone)) this.phoneController.text = split.phone;
    if (ids.every(given))
      this.setRegion(
        names(),
        ids.map((id) => id.trim()),
      );
    if (given(split.address)) this.detailController.text = split.address;
  }

  /** The district picker's confirmation; nothing picked keeps the region chosen before. */
  applyDistrictChoice(choice: DistrictChoice | null) {
    if (!choice || choice.ids.length === 0) return;
    this.setRegion(choice.regionText, [...choice.ids]);
  }

  /** The region row: the district picker on the region chosen so far, then on to the street. */
  async pickDistrict(isClosed: () => boolean) {
    const ids = this.selectedCityIdList;
    const start = this.options.pickerNeedsWholeRegion ? ids.length === 3 : ids.length > 0;
    const choice = await DistrictPickerUtil.show(this.pickerController, start ? ids : null);
    if (isClosed()) return;
    // with the option, a picker that was shown (the tree is loaded) moves on even when cancelled
    const shown = this.options.focusDetailAfterCancel && CityUtil.memoryTree.length > 0;
    if (choice || shown) this.detailFocusNode.requestFocus();
    this.applyDistrictChoice(choice);
  }

  /** The form's parts when it passes the save rules; the first broken rule is toasted and gives none. */
  check(): CheckedAddressForm | null {
    const checked = checkAddressFormRules({
      name: this.nameController.text,
      phone: this.phoneController.text,
      detail: this.detailController.text,
      regionIds: this.selectedCityIdList,
      regionName: this.selectedCityName,
    });
    if ("message" in checked) {
      ToastUtil.show(checked.message);
      return null;
    }
    return checked.form;
  }

  private setRegion(name: string, ids: string[]) {
    this.selectedCityName = name;
    this.selectedCityIdList = ids;
    this.regionController.text = name;
  }
}
