/**
 * One row of a linked wheel picker. Rows are plain data, so that the district tree can be built in a
 * worker and copied across as it is.
 */
export interface QVPkInfo {
  readonly id: string;
  /** Shown in the wheel. */
  readonly name: string;
}

/** A row whose children fill the next column. */
export interface QVPkItemsInfo extends QVPkInfo {
  readonly children: readonly (QVPkInfo | QVPkItemsInfo)[];
}

export function isPkItemsInfo(row: QVPkInfo): row is QVPkItemsInfo {
  return "children" in row && Array.isArray(row.children);
}

/** The rows of the column after `row`: its children, or none. */
export function pkChildren(row: QVPkInfo | undefined): readonly QVPkInfo[] {
  return row && isPkItemsInfo(row) ? row.children : [];
}
