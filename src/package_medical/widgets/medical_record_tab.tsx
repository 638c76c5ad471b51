import { observer } from "mobx-react-lite";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { ExtensionScreenutil } from "../../core/utils/extension_screenutil";
import { QVFilterWidget, type QVFilterCustomCallBack } from "../../packages/qv_filter";
import { QVFilterContentTimeSection2Widget } from "../../widgets/filter/content_time_section2";
import type { MedicalRecordEntity } from "../model/medical_record_entity";
import type { MedicalRecordLogic } from "../record_logic";
import { MEDICAL_RECORD_FILTER_TAG } from "../record_filters";
import { MedicalRecordItemWidget } from "./medical_record_item";
import "../medical_records.css";

/** 100 design units: the two dates of a range on two lines. */
const FILTER_HEADER_HEIGHT = 50;
const LIST_PADDING = { left: 16, top: 16, right: 16, bottom: 16 };
/** A card's height before it is measured. */
const CARD_ESTIMATE = 200;

// a date choice is always a range: first day, "下一步", last day, "完成"
const dateSection: QVFilterCustomCallBack = (model, config, tag) => (
  <QVFilterContentTimeSection2Widget config={config} model={model} tag={tag} presetCount={0} />
);

/** "已诊疗记录": the day range and doctor filter bar over the sessions. */
export const MedicalRecordTab = observer(function MedicalRecordTab({ logic }: { logic: MedicalRecordLogic }) {
  return (
    <div className="medical-record-tab" data-testid="medical-record-tab">
      <QVFilterWidget
        tag={MEDICAL_RECORD_FILTER_TAG}
        height={ExtensionScreenutil.t(FILTER_HEADER_HEIGHT)}
        titleCallBack={logic.selectedFilter}
        customCallBack={dateSection}
      >
        <div className="medical-record-tab__list">
          <BasePagedList<MedicalRecordEntity>
            list={logic.list}
            virtual
            padding={LIST_PADDING}
            separatorHeight={16}
            estimateSize={CARD_ESTIMATE}
            itemKey={(record, index) => record.id ?? `at${index}`}
            buildItem={(record) => (
              <MedicalRecordItemWidget
                record={record}
                onDetail={(item) => logic.openDetail(item)}
                onRevoke={(item) => void logic.revoke(item)}
              />
            )}
          />
        </div>
      </QVFilterWidget>
    </div>
  );
});
