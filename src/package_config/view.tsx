/*
 * Renders the setting pages as a column of tappable rows inside a titled scaffold. The rows come
 * from a constant table that pairs a label with a route, so a further entry in the table is enough
 * for a further row. A tap hands that entry's route to the navigator and ignores what the push
 * returns.
 */
import { ImageUtil } from "../widgets/common/image_util";
import { Navigator } from "../platform/navigation";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { ConfigRoutes } from "./router/config_routes";
import "./config_list.css";

export const CONFIG_LIST_TITLE = "策略配置";

/** The setting pages of the list, each pushed on top. */
export const CONFIG_ENTRIES = [{ title: "收款配置", route: ConfigRoutes.configPayment }] as const;

/** "策略配置": one row per setting page. */
export function ConfigPage() {
  return (
    <ZRScaffold title={CONFIG_LIST_TITLE} backgroundColor="#f2f2f2">
      <div className="config-list">
        {CONFIG_ENTRIES.map((entry) => (
          <button
            key={entry.route.name}
            type="button"
            className="config-list__row"
            onClick={() => void Navigator.push(entry.route)}
          >
            <span className="config-list__title">{entry.title}</span>
            <img className="config-list__arrow" src={ImageUtil.getAssertImageProvider("other/arrow_down")} alt="" />
          </button>
        ))}
      </div>
    </ZRScaffold>
  );
}
