/*
 * Feeds a paged list of demo patients: `PagedQuery` asks for a page, `fetchPage` posts the
 * request, and `DevPatient.fromJson` turns each returned entry into a record. `removeItem` then
 * edits the loaded items on the client, without telling the gateway.
 */
import { action, makeObservable } from "mobx";
import { BaseLogic } from "../../core/base/base_logic";
import { PagedQuery, type PageRequest } from "../../widgets/list_pages/paged_query";
import { defineRecord, int, text } from "../../core/model/record";
import { QVDioUtil } from "../../packages/qv_dio";

export const DEV_PAGED_PATH = "/__dev/pagedList";

/** One row of the development gateway's paged fixture. */
export class DevPatient extends defineRecord("DevPatient", {
  id: int(0),
  name: text(""),
  sex: text(""),
  age: int(0),
  phone: text(""),
  visitDate: text(""),
  diagnosis: text(""),
}) {}

/** The kit's patient list: pages of the development gateway's paged fixture. */
export class DevPatientListLogic extends BaseLogic {
  readonly list: PagedQuery<DevPatient>;

  constructor(
    readonly listKey: string,
    { pageSize = 20 }: { pageSize?: number } = {},
  ) {
    super();
    // The arrow functions delay `fetchPage` until a page is wanted.
    this.list = this.own(
      new PagedQuery({ fetch: (page) => this.fetchPage(page), read: (entry) => DevPatient.fromJson(entry), pageSize }),
    );
    makeObservable(this, { removeItem: action });
  }

  removeItem(id: number) {
    const { items } = this.list;
    const index = items.findIndex((item) => item.id === id);
    // The guard matters because `splice(-1, 1)` would drop the last row for an unknown id.
    if (index >= 0) items.splice(index, 1);
  }

  private fetchPage(page: PageRequest) {
    // `listKey` is spread last, so it wins over a same-named field of `page`.
    return new QVDioUtil().post(DEV_PAGED_PATH, {
      data: { ...page, listKey: this.listKey },
      cancelToken: this.cancelToken,
    });
  }
}
