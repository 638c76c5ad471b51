import { action, makeObservable, observable } from "mobx";
import { QVDioUtil } from "../../packages/qv_dio";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { QVSafeInt, QVSafeMap, QVSafeString } from "../../packages/qv_util";

export const DEV_PAGED_PATH = "/__dev/pagedList";

export interface DevPatient {
  id: number;
  name: string;
  sex: string;
  age: number;
  phone: string;
  visitDate: string;
  diagnosis: string;
}

export function devPatientFromJson(json: unknown): DevPatient {
  const map = new QVSafeMap(json);
  return {
    id: new QVSafeInt(map.get("id").value).value ?? 0,
    name: new QVSafeString(map.get("name").value).value ?? "",
    sex: new QVSafeString(map.get("sex").value).value ?? "",
    age: new QVSafeInt(map.get("age").value).value ?? 0,
    phone: new QVSafeString(map.get("phone").value).value ?? "",
    visitDate: new QVSafeString(map.get("visitDate").value).value ?? "",
    diagnosis: new QVSafeString(map.get("diagnosis").value).value ?? "",
  };
}

/** The kit's patient list: pages of the development gateway's paged fixture. */
export class DevPatientListLogic extends QVGetxRefreshListController<DevPatient> {
  /** The last page the server confirmed. */
  pageNum = 1;
  total: number | null = null;
  readonly cancelToken = new AbortController();

  constructor(readonly listKey: string) {
    super();
    makeObservable(this, { total: observable, removeItem: action });
  }

  refreshData() {
    return this.fetchPage(1);
  }

  loadData() {
    return this.fetchPage(this.pageNum + 1);
  }

  formatData(_isRefresh: boolean, data: RefreshAnswerMap): DevPatient[] {
    const pageNum = new QVSafeInt(data["pageNum"]).value;
    if (pageNum !== null && (pageNum === this.pageNum + 1 || pageNum === 1)) this.pageNum = pageNum;
    this.total = new QVSafeInt(data["total"]).value;
    const list = data["list"];
    return Array.isArray(list) ? list.map(devPatientFromJson) : [];
  }

  hasMore(_data: RefreshAnswerMap): boolean {
    return this.total !== null && this.items.length < this.total;
  }

  removeItem(id: number) {
    const index = this.items.findIndex((item) => item.id === id);
    if (index >= 0) this.items.splice(index, 1);
  }

  override onClose() {
    this.cancelToken.abort("logic onClose");
  }

  private async fetchPage(pageNum: number): Promise<RefreshAnswerMap | null> {
    const res = await new QVDioUtil().post(DEV_PAGED_PATH, {
      data: { pageNum, pageSize: this.pageSize, listKey: this.listKey },
      cancelToken: this.cancelToken,
    });
    return res ? res.dataMap : null;
  }
}
