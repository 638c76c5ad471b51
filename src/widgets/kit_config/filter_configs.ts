import { createElement } from "react";
import { QVFilterConfig, QVFilterUtil } from "../../packages/qv_filter";
import { QVImage } from "../../packages/qv_text_image";

const TEXT = { color: "#666666", fontSize: 16 } as const;

/** The app's look of the filter bars: every title and row text alike, light rows, a thin grey separator. */
export function appFilterConfig(): QVFilterConfig {
  return new QVFilterConfig({
    headerTitleStyle: { ...TEXT },
    headerChangedTitleStyle: { ...TEXT },
    itemTextStyle: { ...TEXT },
    itemSelectedTextStyle: { ...TEXT },
    headerSeparator: createElement("div", { style: { width: 1, height: 30, background: "#DCDEE0" } }),
    headerArrow: createElement(QVImage.asset, { src: "assets/images/other/filter-arrow-down.png", width: 20 }),
    dividerHeight: 0.1,
    itemSeparator: createElement("div", {
      style: { width: "100%", height: 0.5, background: "rgba(220, 222, 224, 0.63)" },
    }),
    itemHeight: 50,
    itemSelectedBackgroundColor: "#EDEDFE",
    itemAlignment: "center",
    itemPadding: 0,
    indexLetterHeight: 20,
    indexSectionHeight: 20,
  });
}

/** Installs the app's values of the filter package; the root logic's ready step runs it once. */
export function installFilterConfigs() {
  QVFilterUtil.initConfig(appFilterConfig());
}
