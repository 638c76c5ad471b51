/*
 * Draws the urgent-production row of a card and opens its explanation on a tap. The card's
 * `UrgentServerProvider` decides whether the row is there, and a change of its value renders the
 * row again. The tap goes through the storage logic of the make session instead, which is asked
 * for the quota under a loading overlay before the dialog opens. Without a provider the row stays
 * hidden; without a session a tap does nothing.
 */
import { useSyncExternalStore } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import type { UrgentInfoEntity } from "../../../records/urgent/urgent_info_entity";
import { QVLoadingUtil } from "../../../packages/qv_loading";
import { useReadNotifier } from "../../../platform/state";
import { UrgentDialogs } from "../../../widgets/urgent_server";
import { UrgentServerProvider } from "../urgent_server_provider";
import { useMakeSession } from "../../make/make_session";
import type { SelStorageLogic } from "../../storage/sel_storage_logic";
import styles from "./prescription_config.module.css";

/** The asset "assets/images/other/urgent_icon.png". */
const URGENT_ICON = "other/urgent_icon";

/** Explains urgent production with this week's quota; the pipeline has toasted a failure. */
async function showUrgentServerInfo(logic: SelStorageLogic | null) {
  if (!logic) return;
  QVLoadingUtil.show();
  let info: UrgentInfoEntity | null;
  try {
    info = await logic.searchCloudUrgentServerInfo();
  } finally {
    // Runs on failure too, so a rejected request cannot leave the overlay up; the error still
    // passes on and the dialog line is not reached.
    QVLoadingUtil.dismiss();
  }
  if (info) await UrgentDialogs.showServer(info);
}

/**
 * Kept outside the hook so that its identity is stable, as React subscribes again whenever it gets
 * a different subscribe function.
 */
const noSubscription = () => () => {};

function useCardUrgentServerProvider(): UrgentServerProvider | null {
  try {
    return useReadNotifier(UrgentServerProvider);
  } catch {
    return null;
  }
}

/** The card's urgent-service flag; false outside a card. */
function useUrgentServer(): boolean {
  const provider = useCardUrgentServerProvider();
  return useSyncExternalStore(provider ? (onChange) => provider.addListener(onChange) : noSubscription, () =>
    provider ? provider.value : false,
  );
}

/** The featured services of a cloud card, while its storage offers urgent production. */
export function FeaturedServer() {
  const storage = useMakeSession()?.storage ?? null;
  // Returns only after both hooks have run, since React needs the same hooks in the same order at
  // each render.
  if (!useUrgentServer()) return null;
  return (
    <div className={styles.featured}>
      <h4 className={styles.featuredLabel}>特色服务</h4>
      <button type="button" className={styles.featuredRow} onClick={() => void showUrgentServerInfo(storage)}>
        <img
          className={styles.featuredIcon}
          src={ImageUtil.getAssertImageProvider(URGENT_ICON)}
          width={32}
          height={32}
          alt=""
        />
        <span className={styles.featuredTexts}>
          <span className={styles.featuredTitle}>加急制作</span>
          <span className={styles.featuredNote}>可选插队优先制作，更快送达患者</span>
        </span>
        <img
          className={styles.arrow}
          src={ImageUtil.getAssertImageProvider("other/arrow_right")}
          width={14}
          height={14}
          alt=""
        />
      </button>
    </div>
  );
}
