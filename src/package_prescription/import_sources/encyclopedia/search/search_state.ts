import { action, makeObservable, observable } from "mobx";
import { PrescriptionApi } from "../../../../core/api/prescription";
import type { AnyRoute } from "../../../../core/base/page_logic";
import { Navigator } from "../../../../platform/navigation";
import { ImportPrescriptionState, type ImportPageOptions } from "../../../import/page/import_prescription_state";
import {
  ENCYCLOPEDIA_SEARCH_RETURN_ROUTE,
  PRESCRIPTION_KIND,
  showAntiepidemicRefused,
  startEncyclopediaImport,
  type EncyclopediaEntry,
} from "../encyclopedia_import";
import { expandEntry } from "../entry_expand";
import { EncyclopediaSearchLogic, type EncyclopediaSearchOptions } from "./search_logic";

/**
 * A search page of an encyclopedia: its search logic and the import step. The prescription search
 * loads the epidemic-prevention configurations at once (its cards' tags and the import check use
 * them); the paste-prescription search never looks at them.
 */
export class EncyclopediaSearchState<
  E extends EncyclopediaEntry,
  R extends AnyRoute,
> extends ImportPrescriptionState<R> {
  readonly search: EncyclopediaSearchLogic<E, R>;
  /** Moves on when the configurations have loaded, so the cards' tags follow. */
  configsVersion = 0;
  /** The refusal of an epidemic-prevention entry the storage may not take (tests hand in their own). */
  showRefused: () => Promise<unknown> = showAntiepidemicRefused;

  constructor(
    route: R,
    given: unknown,
    searchOptions: EncyclopediaSearchOptions<E>,
    prescriptionApi = new PrescriptionApi(),
    options?: ImportPageOptions,
  ) {
    super(route, given, options);
    this.search = this.own(new EncyclopediaSearchLogic(route, given, searchOptions, prescriptionApi));
    makeObservable<EncyclopediaSearchState<E, R>, "configsLoaded">(this, {
      configsVersion: observable,
      configsLoaded: action,
    });
  }

  get kind(): number {
    return this.search.kind;
  }

  /** Prescription results are checked against the epidemic-prevention configurations. */
  get checksAntiepidemic(): boolean {
    return this.kind === PRESCRIPTION_KIND;
  }

  override onInit() {
    super.onInit();
    if (this.checksAntiepidemic) {
      void this.importLogic.searchAntiepidemicConfig().then(() => this.configsLoaded());
    }
  }

  private configsLoaded() {
    if (!this.isClosed) this.configsVersion += 1;
  }

  /** The card's "防疫方" tag: an active configuration names the entry. */
  isAntiepidemic(entry: E): boolean {
    // read so that a card drawn before the configurations came draws again with them
    void this.configsVersion;
    return this.checksAntiepidemic && this.importLogic.isAntiepidemic(entry) !== null;
  }

  /** "查看药方"/"收起药方": the medicines are fetched anew for each opening. */
  expand(entry: E): Promise<void> {
    return expandEntry(
      entry,
      (e) => this.search.searchPrescriptionDetail(e),
      (e, opened) => (e.isOpened = opened),
    );
  }

  /** "导入": the engine returns to the herb editor, closing this page and the encyclopedia under it. */
  startImport(entry: E): Promise<boolean> {
    return startEncyclopediaImport(this, entry, {
      checksAntiepidemic: this.checksAntiepidemic,
      fetchDetail: (e) => this.search.searchPrescriptionDetail(e),
      popRouterName: ENCYCLOPEDIA_SEARCH_RETURN_ROUTE,
      showRefused: this.showRefused,
    });
  }

  /** "取消": the field is emptied and the page left. */
  cancel() {
    this.search.searchController.clear();
    Navigator.back();
  }
}
