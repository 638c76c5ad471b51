import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVRefreshListUtil } from "../../packages/qv_refresh_list";
import { PouringHourGlass } from "../base/loading_hourglass";
import { ZRLoadingWidget } from "../base/zr_loading_widget";

const ACCENT = "#726FFF";

/** The paged lists' app-wide look. */
export function configRefreshList() {
  QVRefreshListUtil.initConfig({
    textStyle: { color: ACCENT, fontSize: 14 },
    iconColor: ACCENT,
    refreshingColor: ACCENT,
    completedColor: ACCENT,
    emptyTopPadding: 200,
    emptyWidget: (
      <img
        src={`${import.meta.env.BASE_URL}assets/images/empty_noData.png`}
        width={80}
        height={80}
        alt="暂无数据"
        style={{ display: "block", width: 80, height: 80, objectFit: "contain" }}
      />
    ),
    initializingWidget: <ZRLoadingWidget />,
    noMoreText: "没有更多数据了...",
  });
}

/** The global loading overlay's app-wide look. */
export function configLoading() {
  QVLoadingUtil.initConfig({
    indicator: (size, color) => <PouringHourGlass size={size} color={color} />,
    loadingStyle: "dark",
    indicatorSize: 45,
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
  });
}

/** Installs the app's values for the list, loading and progress elements; the root logic's ready step runs it once. */
export function installListConfigs() {
  configLoading();
  configRefreshList();
}
