/*
 * Draws one storage as three cards: the storage itself, its order-taking note and its express
 * options. The page gets its logic from usePageLogic and hands the record, single options and a
 * callback down to plain components. Status text, colours and the region wording are read
 * ready-made from the records, so the view mainly decides what to show for a missing value.
 */
import { observer } from "mobx-react-lite";
import { argbToCss } from "../../../core/providers/theme_provider";
import { usePageLogic } from "../../../platform/state";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import type { StorageExpressModel, StorageModel } from "../../../records/storage/storage_model";
import { StorageExpressLogic } from "./logic";
import styles from "./storage_express.module.css";

export const STORAGE_EXPRESS_TITLE = "配方及物流服务说明";

/** Name, order-taking status, the way to the introduction and the storage's own lines. */
function StorageCard({ storage, onIntroduce }: { storage: StorageModel; onIntroduce: () => void }) {
  // every piece gets its row, an empty one too: an empty description shows one bare bullet
  const pieces = (storage.info ?? "").split("\n");
  // The lines are keyed by index, because their text may repeat: two empty lines would give the
  // same key. The record's colours are ARGB values and need converting before CSS can use them.
  return (
    <section className={styles.card} aria-label="药库">
      <div className={styles.titleRow}>
        <span className={styles.storageName}>{storage.storageName ?? ""}</span>
        <span
          className={styles.status}
          data-testid="storage-status"
          style={{
            color: argbToCss(storage.receiveStatusTitleColor),
            background: argbToCss(storage.receiveStatusBackgroundColor),
          }}
        >
          {storage.receiveStatusStr}
        </span>
        <button type="button" className={styles.introduceLink} onClick={onIntroduce}>
          药库介绍
        </button>
      </div>
      <ul className={styles.infoLines} aria-label="药库说明">
        {pieces.map((piece, index) => (
          <li key={index} className={styles.infoLine}>
            <span className={styles.infoBullet}>{"• "}</span>
            <span>{piece}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One express option with up to two bullet lines. A null or empty info drops its line together
 * with the bullet, unlike an empty line of the storage's description, which keeps its bullet. The
 * region line is shown in either case, so an option with info "" has its name and one line.
 */
function ExpressBlock({ option }: { option: StorageExpressModel }) {
  const info = option.info;
  return (
    <li className={styles.express}>
      <span className={styles.expressName}>{option.expressName ?? ""}</span>
      {info !== null && info !== "" && (
        <p className={styles.expressLine}>
          <span className={styles.expressBullet}>•</span>
          <span>{info}</span>
        </p>
      )}
      <p className={styles.expressLine}>
        <span className={styles.expressBullet}>•</span>
        <span>{option.regionDetailStr}</span>
      </p>
    </li>
  );
}

/** "/storageExpress": one cloud storage explained before it is chosen. */
export const StorageExpressPage = observer(function StorageExpressPage() {
  const logic = usePageLogic(StorageExpressLogic);
  const storage = logic.storage;
  // Null and an empty string both count as no note and show 无.
  const receiveInfo = storage.receiveInfo;
  // The callback is wrapped in an arrow function because toIntroduce reads `this`; passed on its
  // own, the method would lose its logic.
  return (
    <ZRScaffold title={STORAGE_EXPRESS_TITLE}>
      <div className={styles.scroll}>
        <StorageCard storage={storage} onIntroduce={() => logic.toIntroduce()} />
        <section className={styles.card} aria-label="配方">
          <h2 className={styles.heading}>配方</h2>
          <p className={styles.receiveInfo}>{receiveInfo !== null && receiveInfo !== "" ? receiveInfo : "无"}</p>
        </section>
        <section className={styles.card} aria-label="物流">
          <h2 className={styles.heading}>物流</h2>
          {storage.expressList.length > 0 && (
            <ul className={styles.expressList}>
              {storage.expressList.map((option, index) => (
                <ExpressBlock key={index} option={option} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </ZRScaffold>
  );
});
