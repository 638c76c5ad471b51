/** One option of a filter column: a row, or one entry of one wheel level. */
export class QVFilterItemModel {
  /**
   * @param id the value the page acts on; an empty id marks a section row of the letter index
   * @param name the text shown
   */
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** An option with the options of the next level. */
export class QVFilterItemMoreModel extends QVFilterItemModel {
  constructor(
    id: string,
    name: string,
    readonly children: QVFilterItemModel[],
  ) {
    super(id, name);
  }
}

/** What a column opens, in this order. */
export enum QVFilterContentType {
  /** Single-choice list. */
  list = 0,
  /** Multi-choice list with cancel and confirm. */
  listMore = 1,
  /** Two linked wheels. */
  picker = 2,
  /** Three linked wheels. */
  pickers = 3,
  /** List with a letter index on the right. */
  letterIndex = 4,
  /** Content built by the page. */
  custom = 5,
}

/** "QVFilterContentType." followed by the member name. */
export function filterContentTypeText(type: QVFilterContentType): string {
  return `QVFilterContentType.${QVFilterContentType[type]}`;
}

/** A misuse of the filter bar; its text is its message alone. */
export class QVFilterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QVFilterException";
  }

  override toString(): string {
    return this.message;
  }
}

export const FILTER_EMPTY_MESSAGE = "筛选内容不能为空";
export const FILTER_PICKER_MESSAGE = "QVFilterContentType.picker 类型 需要 data 为 List<QVFilterItemMoreModel>";
export const FILTER_PICKERS_MESSAGE = "QVFilterContentType.pickers 类型 需要 data 为 List<QVFilterItemMoreModel>";
export const FILTER_CUSTOM_MESSAGE = "QVFilterContentType.custom 类型，未设置 customCallBack";

function isMore(item: QVFilterItemModel | undefined): item is QVFilterItemMoreModel {
  return item instanceof QVFilterItemMoreModel;
}

function allMore(items: readonly QVFilterItemModel[]): items is QVFilterItemMoreModel[] {
  return items.every(isMore);
}

/** The first entry, its first child and, for three levels, that child's first child, as far as they go. */
function firstPath(data: readonly QVFilterItemModel[], levels: number): QVFilterItemModel[] {
  const path: QVFilterItemModel[] = [];
  let level: readonly QVFilterItemModel[] = data;
  while (path.length < levels) {
    const first = level[0];
    if (!first) break;
    path.push(first);
    if (!isMore(first) || first.children.length === 0) break;
    level = first.children;
  }
  return path;
}

function pathOfIds(data: readonly QVFilterItemModel[], ids: readonly string[]): QVFilterItemModel[] {
  const path: QVFilterItemModel[] = [];
  let level: readonly QVFilterItemModel[] = data;
  for (const [depth, id] of ids.entries()) {
    // An id that names no entry takes the first one and goes on below it.
    const chosen = level.find((item) => item.id === id) ?? level[0];
    if (!chosen) break;
    path.push(chosen);
    if (!isMore(chosen) || depth === ids.length - 1) break;
    level = chosen.children;
  }
  return path;
}

/** One column of a filter bar. */
export class QVFilterModel {
  /** The column's first selection, one item per level from the top. */
  private readonly _initSelectedItems: readonly QVFilterItemModel[];
  readonly defaultSelectedFilterItemIds: readonly string[] | undefined;

  /**
   * @param type what the column opens
   * @param data the rows, or the first level of the tree; never empty
   * @param id unique within one bar
   * @throws QVFilterException for empty data, or a wheel column whose data is not a tree
   */
  constructor(
    readonly type: QVFilterContentType,
    readonly data: readonly QVFilterItemModel[],
    readonly id: string,
    { defaultSelectedFilterItemIds }: { defaultSelectedFilterItemIds?: readonly string[] } = {},
  ) {
    if (data.length === 0) throw new QVFilterException(FILTER_EMPTY_MESSAGE);
    if (type === QVFilterContentType.picker && !allMore(data)) throw new QVFilterException(FILTER_PICKER_MESSAGE);
    if (type === QVFilterContentType.pickers) {
      const first = data[0];
      if (!allMore(data) || !first || !isMore(first) || !allMore(first.children)) {
        throw new QVFilterException(FILTER_PICKERS_MESSAGE);
      }
    }
    this.defaultSelectedFilterItemIds = defaultSelectedFilterItemIds;
    this._initSelectedItems =
      defaultSelectedFilterItemIds && defaultSelectedFilterItemIds.length > 0
        ? pathOfIds(data, defaultSelectedFilterItemIds)
        : QVFilterModel.firstSelection(type, data);
  }

  get initSelectedItems(): readonly QVFilterItemModel[] {
    return this._initSelectedItems;
  }

  private static firstSelection(type: QVFilterContentType, data: readonly QVFilterItemModel[]): QVFilterItemModel[] {
    switch (type) {
      case QVFilterContentType.list:
      case QVFilterContentType.listMore:
      case QVFilterContentType.letterIndex:
        return firstPath(data, 1);
      case QVFilterContentType.picker:
        return firstPath(data, 2);
      case QVFilterContentType.pickers:
      case QVFilterContentType.custom:
        return firstPath(data, 3);
    }
  }
}

export { isMore as isFilterItemMore };
