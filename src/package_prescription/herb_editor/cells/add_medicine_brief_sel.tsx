import { useState } from "react";
import { ToastUtil } from "../../../core/utils/toast_util";
import { useModalRoute } from "../../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import styles from "./add_medicine_brief_sel.module.css";

export const BRIEF_SHEET_TITLE = "设置煎法";
export const BRIEF_INSERT = "插入药材";
export const BRIEF_TOO_MANY = "最多选择2项";
export const BRIEF_FIRST_AND_LATER = "先煎后下不能同时选择";

const MAX_BRIEFS = 2;
const FIRST = "先煎";
const LATER = "后下";

/** What a tap on the chip `brief` makes of the selection, and the toast that refuses it (null when taken). */
export function tapBrief(selection: readonly string[], brief: string): { selection: string[]; toast: string | null } {
  if (selection.includes(brief)) return { selection: selection.filter((entry) => entry !== brief), toast: null };
  if (selection.length >= MAX_BRIEFS) return { selection: [...selection], toast: BRIEF_TOO_MANY };
  const clash = (brief === LATER && selection.includes(FIRST)) || (brief === FIRST && selection.includes(LATER));
  if (clash) return { selection: [...selection], toast: BRIEF_FIRST_AND_LATER };
  return { selection: [...selection, brief], toast: null };
}

export interface AddMedicineBriefSelProps {
  /** "插入药材". */
  insertBlock: () => void;
  /** "保存": (true, the selection, which may be empty); "取消": (false, []). The sheet does not close itself. */
  sureBlock: (changed: boolean, briefs: string[]) => void;
  /** The line's briefs now ([] for none). */
  currentBriefs: readonly string[];
  /** The briefs the storage allows, in its order. */
  allowedBriefs: readonly string[];
}

/** The sheet in which the doctor sets at most two special decoction methods of a line, or inserts before it. */
export function AddMedicineBriefSel({
  insertBlock,
  sureBlock,
  currentBriefs,
  allowedBriefs,
}: AddMedicineBriefSelProps) {
  // a list of its own: the line's briefs change only through "保存"
  const [selection, setSelection] = useState<readonly string[]>(() => [...currentBriefs]);

  const handleTap = (brief: string) => {
    const next = tapBrief(selection, brief);
    if (next.toast !== null) {
      ToastUtil.show(next.toast);
      return;
    }
    setSelection(next.selection);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.insertRow}>
        <button type="button" className={styles.insert} onClick={insertBlock}>
          {BRIEF_INSERT}
        </button>
      </div>
      <div className={styles.titleRow}>
        <span className={styles.rule} aria-hidden="true" />
        <span className={styles.title} role="heading" aria-level={2}>
          {BRIEF_SHEET_TITLE}
        </span>
        <span className={styles.rule} aria-hidden="true" />
      </div>
      <div className={styles.grid} role="group" aria-label={BRIEF_SHEET_TITLE}>
        {allowedBriefs.map((brief, index) => {
          const selected = selection.includes(brief);
          return (
            <button
              // a storage may list a brief twice; each chip still gets its own key
              key={`${index}_${brief}`}
              type="button"
              className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              aria-pressed={selected}
              onClick={() => handleTap(brief)}
            >
              {brief}
            </button>
          );
        })}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.cancel} onClick={() => sureBlock(false, [])}>
          取消
        </button>
        <button type="button" className={styles.save} onClick={() => sureBlock(true, [...selection])}>
          保存
        </button>
      </div>
    </div>
  );
}

/** The sheet's answer: "插入药材", the briefs saved, or null for "取消" and a dismissal. */
export type BriefSheetResult = { kind: "insert" } | { kind: "save"; briefs: string[] } | null;

function BriefSheetRoute(props: { allowedBriefs: readonly string[]; currentBriefs: readonly string[] }) {
  const route = useModalRoute();
  return (
    <AddMedicineBriefSel
      allowedBriefs={props.allowedBriefs}
      currentBriefs={props.currentBriefs}
      insertBlock={() => route.close({ kind: "insert" } satisfies BriefSheetResult)}
      sureBlock={(changed, briefs) =>
        route.close(changed ? ({ kind: "save", briefs } satisfies BriefSheetResult) : null)
      }
    />
  );
}

function isBriefSheetResult(answer: unknown): answer is Exclude<BriefSheetResult, null> {
  if (typeof answer !== "object" || answer === null || !("kind" in answer)) return false;
  if (answer.kind === "insert") return true;
  return answer.kind === "save" && "briefs" in answer && Array.isArray(answer.briefs);
}

/** Shows the brief sheet for a line (scroll-controlled, not draggable) and answers the doctor's choice. */
export async function showAddMedicineBriefSel(
  allowedBriefs: readonly string[],
  currentBriefs: readonly string[],
): Promise<BriefSheetResult> {
  const answer = await QVBottomSheetUtil.showCustom(
    <BriefSheetRoute allowedBriefs={allowedBriefs} currentBriefs={currentBriefs} />,
    { isShowTitle: false, isShowClose: false, enableDrag: false, isScrollControlled: true },
  );
  return isBriefSheetResult(answer) ? answer : null;
}
