/*
 * Shows the name the page was opened with and, once the logic's list has entries, a row for each
 * of them.
 */
import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../../platform/state";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { StorageIntroduceLogic } from "./logic";
import styles from "./storage_introduce.module.css";

export const STORAGE_INTRODUCE_TITLE = "药库介绍";

/** "/storageIntroduce": the storage's name and, below it, one row per introduction entry. */
export const StorageIntroducePage = observer(function StorageIntroducePage() {
  const logic = usePageLogic(StorageIntroduceLogic);
  // The list's length and entries are read during the render, which is how the observer comes to
  // follow them. With no entries the list element is left out altogether, rather than drawn empty.
  return (
    <ZRScaffold title={STORAGE_INTRODUCE_TITLE}>
      <div className={styles.scroll}>
        <h2 className={styles.name}>{logic.dsName}</h2>
        {logic.introduceList.length > 0 && (
          <ul className={styles.entries}>
            {logic.introduceList.map((entry, index) => (
              <li key={index} className={styles.entry}>
                <span className={styles.entryName}>{entry.name}</span>
                <span className={styles.entryInfo}>{entry.info}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ZRScaffold>
  );
});
