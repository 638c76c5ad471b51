/*
 * Lays out the appointment home page around one `AppointmentHomeLogic`. The filter bar wraps the
 * count and the list, and the logic supplies its titles, while the date section is drawn by a
 * custom callback. Search and outpatient booking are left to the logic, which opens them from the
 * navigation bar and the bottom button. The same logic object serves as the row handler for the
 * appointment cells.
 */
import { observer } from "mobx-react-lite";
import { ExtensionScreenutil } from "../core/utils/extension_screenutil";
import { QVFilterWidget, type QVFilterCustomCallBack } from "../packages/qv_filter";
import { usePageLogic } from "../platform/state";
import { ZRBottomNavigationBar } from "../widgets/base/zr_bottom_navigation_bar";
import { ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { CensusInfoWidget } from "../widgets/common/census_info_widget";
import { QVFilterContentTimeSection2Widget } from "../widgets/filter/content_time_section2";
import { APPOINTMENT_DATE_PRESET_COUNT, APPOINTMENT_HOME_FILTER_TAG } from "./appointment_filters";
import { AppointmentHomeLogic } from "./logic";
import { AppointmentCellList } from "./widgets/appointment_cell_list";
import "./appointment_pages.css";

export const APPOINTMENT_HOME_TITLE = "患者预约";
const FILTER_HEADER_HEIGHT = 50;

/**
 * Kept outside the component, so the filter bar gets the same function at every render. It passes
 * the model, config and tag on unchanged and adds only the number of date presets.
 */
const dateSection: QVFilterCustomCallBack = (model, config, tag) => (
  <QVFilterContentTimeSection2Widget
    config={config}
    model={model}
    tag={tag}
    presetCount={APPOINTMENT_DATE_PRESET_COUNT}
  />
);

/**
 * An observer of its own: `total` is read here and not in the page, so a new count redraws this
 * strip without needing the page to render again.
 */
const Census = observer(function Census({ logic }: { logic: AppointmentHomeLogic }) {
  // Null and zero differ: with no total yet the text is empty, while a search that found nothing
  // shows "0单" and one that found 23 shows "23单".
  return <CensusInfoWidget info={logic.total === null ? "" : `${logic.total}单`} buttonTitle="清空筛选" onClear={() => logic.clearFilter()} />;
});

/** "患者预约": the filter bar, the count found, the appointments and "门诊预约". */
export const AppointmentHomePage = observer(function AppointmentHomePage() {
  const logic = usePageLogic(AppointmentHomeLogic);
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar
          title={APPOINTMENT_HOME_TITLE}
          rightImage="appbar/appbar_search"
          rightLabel="搜索"
          onRight={() => logic.openSearch()}
        />
      }
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["门诊预约"]} onTap={() => logic.openBooking()} />}
    >
      <div className="appointment-page">
        <QVFilterWidget
          tag={APPOINTMENT_HOME_FILTER_TAG}
          height={ExtensionScreenutil.t(FILTER_HEADER_HEIGHT)}
          titleCallBack={logic.selectedFilter}
          customCallBack={dateSection}
        >
          <div className="appointment-page__content">
            <Census logic={logic} />
            <AppointmentCellList logic={logic} padding={{ left: 16, top: 10, right: 16, bottom: 10 }} />
          </div>
        </QVFilterWidget>
      </div>
    </ZRScaffold>
  );
});
