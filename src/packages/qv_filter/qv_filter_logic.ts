import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../platform/state";
import type { QVFilterItemModel, QVFilterModel } from "./qv_filter_model";

/** What a content passes along with a choice: the app's date sections a day id or two. */
export type QVFilterExtendData = string | readonly string[] | undefined;

/**
 * The page's title callback, and its only notification of a choice: once per column with `isInit`
 * true when the columns are installed, then once per confirmed choice. Answers the column's title.
 */
export type QVFilterTitleCallBack = (
  isInit: boolean,
  id: string,
  selectedIds: string[],
  selectedNames: string[],
  extendData?: QVFilterExtendData,
) => string;

/** The current selection of one column. */
export class LinkFilterModelInfo {
  currentSelectedItem: QVFilterItemModel[];

  constructor(items: QVFilterItemModel[]) {
    this.currentSelectedItem = items;
    makeObservable(this, { currentSelectedItem: observableRef });
  }

  get currentSelectedIds(): string[] {
    return this.currentSelectedItem.map((item) => item.id);
  }

  get currentSelectedNames(): string[] {
    return this.currentSelectedItem.map((item) => item.name);
  }
}

const registry = new Map<string, QVFilterLogic>();

/** The controller of one filter bar, found by the bar's tag. */
export class QVFilterLogic extends Controller {
  /** Never cleared: a column installed again under the same id replaces its entry. */
  readonly linkInfos = observable.map<string, LinkFilterModelInfo>({}, { deep: false });
  filterModels: QVFilterModel[] = [];
  filterTitles: string[] = [];
  /** The open column, -1 when no panel is open. */
  openIndex = -1;

  constructor(readonly titleCallBack: QVFilterTitleCallBack) {
    super();
    makeObservable(this, {
      filterModels: observableRef,
      filterTitles: observable,
      openIndex: observable,
      setDataSource: action,
      updateFilterItemSelected: action,
      clickFilterWithIndex: action,
      dismissFilterContent: action,
    });
  }

  /** Registers the controller of the bar with this tag; a later registration replaces an earlier one. */
  static put(tag: string, logic: QVFilterLogic): QVFilterLogic {
    registry.set(tag, logic);
    return logic;
  }

  static findOrNull(tag: string): QVFilterLogic | null {
    return registry.get(tag) ?? null;
  }

  /** @throws when no bar's controller has this tag */
  static find(tag: string): QVFilterLogic {
    const logic = registry.get(tag);
    if (!logic) throw new Error(`no QVFilterLogic is registered under the tag "${tag}"`);
    return logic;
  }

  static isRegistered(tag: string): boolean {
    return registry.has(tag);
  }

  /** Releases the tag's controller; with `logic`, only while that one is still the registered one. */
  static delete(tag: string, logic?: QVFilterLogic): boolean {
    const current = registry.get(tag);
    if (!current || (logic && current !== logic)) return false;
    registry.delete(tag);
    return true;
  }

  /** Installs the columns; the same list again resets every column to its first selection. */
  set dataSource(models: readonly QVFilterModel[]) {
    this.setDataSource(models);
  }

  setDataSource(models: readonly QVFilterModel[]) {
    this.filterModels = [...models];
    const titles: string[] = [];
    for (const model of models) {
      const info = new LinkFilterModelInfo([...model.initSelectedItems]);
      this.linkInfos.set(model.id, info);
      titles.push(this.titleCallBack(true, model.id, info.currentSelectedIds, info.currentSelectedNames));
    }
    this.filterTitles = titles;
  }

  /** A confirmed choice: stores it as the column's selection and recomputes the column's title. */
  updateFilterItemSelected(
    model: QVFilterModel,
    items: readonly QVFilterItemModel[],
    { extendData }: { extendData?: QVFilterExtendData } = {},
  ) {
    const index = this.filterModels.indexOf(model);
    if (index < 0) throw new Error(`the column "${model.id}" is not on this filter bar`);
    const info = this.linkInfos.get(model.id);
    if (info) info.currentSelectedItem = [...items];
    const ids = items.map((item) => item.id);
    const names = items.map((item) => item.name);
    this.filterTitles[index] = this.titleCallBack(false, model.id, ids, names, extendData);
  }

  /** Opens the column, or closes it when it is the open one. */
  clickFilterWithIndex(index: number) {
    this.openIndex = this.openIndex === index ? -1 : index;
  }

  dismissFilterContent() {
    if (this.openIndex < 0) return;
    this.clickFilterWithIndex(this.openIndex);
  }

  filterItemIsSelected(model: QVFilterModel, item: QVFilterItemModel): boolean {
    const info = this.linkInfos.get(model.id);
    return info ? info.currentSelectedItem.some((selected) => selected.id === item.id) : false;
  }

  /** The ids of the column's selection, top level first. */
  filterItemSelectedIds(model: QVFilterModel): string[] {
    return this.installedInfo(model).currentSelectedIds;
  }

  /** The column's selection list itself. */
  filterItemSelected(model: QVFilterModel): QVFilterItemModel[] {
    return this.installedInfo(model).currentSelectedItem;
  }

  get showFilterModel(): QVFilterModel | null {
    return this.openIndex < 0 ? null : (this.filterModels[this.openIndex] ?? null);
  }

  get showFilterContent(): boolean {
    return this.openIndex >= 0;
  }

  get currentOpenFilterIndex(): number {
    return this.openIndex;
  }

  private installedInfo(model: QVFilterModel): LinkFilterModelInfo {
    const info = this.linkInfos.get(model.id);
    if (!info) throw new Error(`the column "${model.id}" is not installed`);
    return info;
  }
}
