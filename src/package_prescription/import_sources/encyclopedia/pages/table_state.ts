import { action, makeObservable, observable, when } from "mobx";
import { PrescriptionApi } from "../../../../core/api/prescription";
import type { AnyRoute } from "../../../../core/base/page_logic";
import { Navigator } from "../../../../platform/navigation";
import { ImportPrescriptionState, type ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { showAntiepidemicRefused, startEncyclopediaImport } from "../encyclopedia_import";
import { expandEntry } from "../entry_expand";
import type { PlasterItemModel } from "../model/plaster_item_model";
import type { PlasterTreeModel } from "../model/plaster_tree_model";
import { PlasterTableLeftProvider, PlasterTableRightProvider } from "../providers/plaster_table_provider";
import { PlasterTableLogic, PrescriptionTableLogic, type EncyclopediaTableLogic } from "../table_logic";

type PrescriptionTableRoute = typeof PrescriptionRoutes.prescriptionTable;
type PlasterTableRoute = typeof PrescriptionRoutes.plasterTable;

/**
 * The first entries of a page as a first load: the whole column waits, and a failure offers the
 * list's retry view (later class taps refresh under the list's header and keep what is shown).
 */
function firstEntries(logic: EncyclopediaTableLogic<AnyRoute>) {
  logic.refreshListController.onInitRefresh();
}

/** The paste-prescription list logic with its first entries as a first load. */
class PlasterPageLogic extends PlasterTableLogic<PlasterTableRoute> {
  protected override afterTreeLoad() {
    firstEntries(this);
  }
}

/**
 * An encyclopedia page: the two providers of its columns, its list logic and the import step.
 * Class taps select in the left provider and list the class's entries anew.
 */
export abstract class EncyclopediaTableState<R extends AnyRoute> extends ImportPrescriptionState<R> {
  readonly left = new PlasterTableLeftProvider();
  readonly right = new PlasterTableRightProvider();
  abstract readonly logic: EncyclopediaTableLogic<R>;
  /** Prescription pages check the epidemic-prevention configurations. */
  abstract readonly checksAntiepidemic: boolean;
  /** Moves on when the configurations have loaded, so the cards' tags follow. */
  configsVersion = 0;
  /** The refusal of an epidemic-prevention entry the storage may not take (tests hand in their own). */
  showRefused: () => Promise<unknown> = showAntiepidemicRefused;

  constructor(route: R, given?: unknown, options?: ImportPageOptions) {
    super(route, given, options);
    makeObservable<EncyclopediaTableState<R>, "configsLoaded">(this, {
      configsVersion: observable,
      configsLoaded: action,
    });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      this.left.dispose();
      this.right.dispose();
    });
    // after this start has started the list logic too
    Promise.resolve()
      .then(() => {
        this.holdLoadsUntilEntries();
        return this.open();
      })
      .catch((error: unknown) => console.debug("mero", "opening the encyclopedia failed", error));
  }

  /**
   * The empty column's footer would ask for a "next" page while the tree and the configurations
   * are still coming, before the first page; loading more waits until entries are listed.
   */
  private holdLoadsUntilEntries() {
    const list = this.logic.refreshListController;
    list.setEnablePullUp(false);
    this.addDisposer(
      when(
        () => this.logic.list.items.length > 0,
        () => list.setEnablePullUp(true),
      ),
    );
  }

  /** The tree, then (prescriptions) the configurations, then the first entries. */
  protected async open(): Promise<void> {
    await this.logic.searchPrescriptionLeftTreeList();
  }

  protected async loadConfigs(): Promise<void> {
    await this.importLogic.searchAntiepidemicConfig();
    this.configsLoaded();
  }

  private configsLoaded() {
    if (!this.isClosed) this.configsVersion += 1;
  }

  /** A class row's tap: the class with its first sub-class (or itself), its entries from the top. */
  tapClass(index: number, node: PlasterTreeModel) {
    const sub = node.firstSub ?? node;
    this.left.setSelectedSub(index, sub);
    this.logic.selectClass(this.listedNodeOf(node, sub));
  }

  /** The node whose entries a class tap lists. */
  protected abstract listedNodeOf(node: PlasterTreeModel, sub: PlasterTreeModel): PlasterTreeModel;

  /** A sub-class row's tap: its entries, the column kept where it is. */
  tapSub(index: number, sub: PlasterTreeModel) {
    this.left.setSelectedSub(index, sub);
    this.logic.selectedClassId = sub.id;
    // a refresh without the header at the top leaves the column's scroll as it is
    void this.logic.refreshListController.refreshController.requestRefresh("pull");
  }

  /** The card's "防疫方" tag. */
  isAntiepidemic(entry: PlasterItemModel): boolean {
    void this.configsVersion;
    return this.checksAntiepidemic && this.importLogic.isAntiepidemic(entry) !== null;
  }

  /** "查看药方"/"收起药方". */
  expand(entry: PlasterItemModel): Promise<void> {
    return expandEntry(
      entry,
      (e) => this.logic.searchPrescriptionDetail(e),
      (e) => this.right.setOpenClose(e),
    );
  }

  /** "导入"/"导入膏方": the engine closes this page when the lines are over. */
  startImport(entry: PlasterItemModel): Promise<boolean> {
    return startEncyclopediaImport(this, entry, {
      checksAntiepidemic: this.checksAntiepidemic,
      fetchDetail: (e) => this.logic.searchPrescriptionDetail(e),
      showRefused: this.showRefused,
    });
  }

  /** The app bar's search icon: the search imports into the same prescription. */
  abstract openSearch(): void;
}

/** "药方大全" ("/prescriptionTable"). */
export class PrescriptionTablePageState extends EncyclopediaTableState<PrescriptionTableRoute> {
  readonly logic: PrescriptionTableLogic<PrescriptionTableRoute>;
  readonly checksAntiepidemic = true;

  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    super(PrescriptionRoutes.prescriptionTable, given, options);
    this.logic = this.own(
      new PrescriptionTableLogic(PrescriptionRoutes.prescriptionTable, this.left, this.right, given, prescriptionApi),
    );
  }

  /** The first entries wait for the tree and the configurations (answered or not). */
  protected override async open(): Promise<void> {
    const selected = await this.logic.searchPrescriptionLeftTreeList();
    if (!selected || this.isClosed) return;
    await this.loadConfigs();
    if (!this.isClosed) firstEntries(this.logic);
  }

  protected listedNodeOf(node: PlasterTreeModel): PlasterTreeModel {
    return node;
  }

  openSearch() {
    Navigator.push(PrescriptionRoutes.prescriptionTableSearch, {
      importType: this.args.importType,
      dfId: this.args.dfId,
      dsId: this.args.dsId,
      hasMedicine: this.args.hasMedicine,
    }).catch((error: unknown) => console.debug("mero", "opening the formula search failed", error));
  }
}

/** "膏方大全" ("/plasterTable"). */
export class PlasterTablePageState extends EncyclopediaTableState<PlasterTableRoute> {
  readonly logic: PlasterTableLogic<PlasterTableRoute>;
  readonly checksAntiepidemic = false;

  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    super(PrescriptionRoutes.plasterTable, given, options);
    this.logic = this.own(
      new PlasterPageLogic(PrescriptionRoutes.plasterTable, this.left, this.right, given, prescriptionApi),
    );
  }

  protected listedNodeOf(_node: PlasterTreeModel, sub: PlasterTreeModel): PlasterTreeModel {
    return sub;
  }

  openSearch() {
    Navigator.push(PrescriptionRoutes.plasterTableSearch, {
      importType: this.args.importType,
      hasMedicine: this.args.hasMedicine,
    }).catch((error: unknown) => console.debug("mero", "opening the paste-prescription search failed", error));
  }
}
