import { BasePagedList, type EdgeInsets } from "../../widgets/list_pages/base_page_page";
import type { PagedQuery } from "../../widgets/list_pages/paged_query";
import type { AppointmentInfoModel } from "../model/appointment_info_model";
import { AppointmentCell } from "./appointment_cell";

/** A cell's height before it is measured. */
const CELL_ESTIMATE = 168;

/** What a page of appointments does for its rows. */
export interface AppointmentRows {
  readonly list: PagedQuery<AppointmentInfoModel>;
  openDetail(record: AppointmentInfoModel): void;
  closeAppointment(record: AppointmentInfoModel): Promise<void>;
}

/** The appointments of a page's list, each opening its detail and offering its cancel. */
export function AppointmentCellList({ logic, padding }: { logic: AppointmentRows; padding: EdgeInsets }) {
  return (
    <BasePagedList<AppointmentInfoModel>
      list={logic.list}
      virtual
      padding={padding}
      separatorHeight={10}
      estimateSize={CELL_ESTIMATE}
      itemKey={(record, index) => record.id ?? `row-${index}`}
      buildItem={(record) => (
        <AppointmentCell
          record={record}
          detailCallBack={(item) => logic.openDetail(item)}
          cancelCallBack={(item) => void logic.closeAppointment(item)}
        />
      )}
    />
  );
}
