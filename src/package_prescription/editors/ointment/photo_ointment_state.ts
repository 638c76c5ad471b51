import { action, makeObservable, observableRef } from "mobx";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import { PhotoBaseContentViewState, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { SELECT_HINT } from "../pack_sheet";
import { OINTMENT_FORM, PACKAGE_TYPE_SHEET_TITLE, type CreamForm } from "./ointment_state";

/**
 * The package type of a photo prescription's ointment: the only thing it asks. A stored choice is
 * taken again when the storage still offers its code; without one the first offered style is taken
 * at once, so the order always carries one.
 */
export class PhotoOintmentState extends PhotoBaseContentViewState<PhotoBaseContentViewProps> {
  /** The package-type value the row shows. */
  packageType: ExtcConfigItemModel | null = null;
  readonly rowHeight = 60.0;

  constructor(
    readProps: () => PhotoBaseContentViewProps,
    readonly form: CreamForm = OINTMENT_FORM,
  ) {
    super(readProps);
    makeObservable(this, {
      packageType: observableRef,
      layoutDefaultRecipelSetModel: action,
      settingDecoctionType: action,
    });
  }

  /** The styles this form offers. */
  get packageTypes(): ExtcConfigItemModel[] {
    return this.form.options(this.drugStorageConfigModel);
  }

  get buttonText(): string {
    const title = this.packageType?.title ?? "";
    return title === "" ? SELECT_HINT : title;
  }

  /** The stored or the first style is taken, then the section reports, taken or not. */
  override layoutDefaultRecipelSetModel() {
    this.initDefaultPackageType();
    this.publish();
  }

  protected initDefaultPackageType() {
    const settings = this.recipelSetModel;
    const code = this.form.storedCode(settings);
    const candidate = this.packageTypes.find((option) => code === null || option.isDecoction === code);
    if (candidate) {
      this.take(candidate);
      return;
    }
    // A style this storage does not make (it came from another storage) must not reach the order
    // while the row asks for a choice: without its flag the submission asks for one.
    if (code !== null) this.form.applyCode(settings, null);
  }

  private take(option: ExtcConfigItemModel) {
    this.packageType = option;
    const settings = this.recipelSetModel;
    this.form.applyCode(settings, option.isDecoction);
    settings.packageTypeName = option.title ?? "";
    settings.packMethod = option.title;
    settings.decoctionType = option.isDecoction;
  }

  /** A style chosen in the sheet; the photo card only stores what it hears. */
  settingDecoctionType(option: ExtcConfigItemModel) {
    this.take(option);
    this.publish();
  }

  /** "选择包装方式" with the offered styles' titles; a dismissed sheet changes nothing. */
  async selectPackageType() {
    const options = this.packageTypes;
    const index = await QVBottomSheetUtil.showList(
      options.map((option) => option.title ?? ""),
      PACKAGE_TYPE_SHEET_TITLE,
      { enableDrag: false, isScrollControlled: true },
    );
    const option = index === undefined ? undefined : options[index];
    if (option) this.settingDecoctionType(option);
  }
}
