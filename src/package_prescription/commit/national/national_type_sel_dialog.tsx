import { useRef, useState } from "react";
import { ToastUtil } from "../../../core/utils/toast_util";
import { QVDialogUtil, useModalRoute } from "../../../packages/qv_dialog";
import { QVBeingUnique } from "../../../packages/qv_util";
import { Navigator } from "../../../platform/navigation";
import { QVTextRich, type QVTextRichModel } from "../../../widgets/common/qv_text_rich";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import type { SelStorageLogic } from "../../storage/sel_storage_logic";
import styles from "./national.module.css";

export const NATIONAL_DIALOG_TITLE = "云药房颗粒剂现已升级";
export const NATIONAL_DOCUMENT_LINK = "《中药配方颗粒质量控制与标准制定技术要求》";
export const NATIONAL_CONSENT_TOAST = "请先勾选协议";
/** One choice at a time, whichever dialog sends it. */
export const NATIONAL_AGREE_GUARD = "nationalAgree.choose";

/** 1: the pharmacy converts piece doses automatically; 2: the doctor enters granule doses. */
export type NationalAgreeType = 1 | 2;

export interface NationalTypeSelDialogProps {
  /** The link to the document: opens the explanation page. */
  onLink: () => void;
  /** The doctor's choice, given only once the consent box is ticked. */
  onChoose: (type: NationalAgreeType) => void;
}

const EXPLANATION: readonly QVTextRichModel[] = [
  { name: "授权“", styleIndex: 0 },
  { name: "用量自动转换", styleIndex: 1 },
  { name: "”，系统将按照标准自动转换新标颗粒剂用量；\n选择“", styleIndex: 0 },
  { name: "自行输入", styleIndex: 1 },
  { name: "”，您可以自行修改新标颗粒剂用量。", styleIndex: 0 },
];

const EXPLANATION_STYLES = [
  { color: "#666666", fontSize: 14, fontWeight: 400, lineHeight: "22px" },
  { color: "#726FFF", fontSize: 14, fontWeight: 500, lineHeight: "22px" },
] as const;

function TickBox({ ticked }: { ticked: boolean }) {
  return (
    <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden="true">
      {ticked ? (
        <path
          fill="#726FFF"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      ) : (
        <path
          fill="#726FFF"
          d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
        />
      )}
    </svg>
  );
}

/** The first-time agreement on national-standard granule doses, as the message of its dialog. */
function NationalTypeSelDialogView({ onLink, onChoose }: NationalTypeSelDialogProps) {
  const [consented, setConsented] = useState(false);

  const handleChoose = (type: NationalAgreeType) => {
    if (!consented) {
      ToastUtil.show(NATIONAL_CONSENT_TOAST);
      return;
    }
    onChoose(type);
  };

  return (
    <div className={styles.dialog}>
      <QVTextRich models={EXPLANATION} styles={EXPLANATION_STYLES} textAlign="center" />
      <p className={styles.consent}>
        <button
          type="button"
          role="checkbox"
          aria-checked={consented}
          className={styles.consentBox}
          onClick={() => setConsented((held) => !held)}
        >
          <TickBox ticked={consented} />
          <span>我已知晓</span>
        </button>
        {/* inline, so that the long title wraps after the box like the rest of the line */}
        <span
          role="link"
          tabIndex={0}
          className={styles.documentLink}
          onClick={onLink}
          onKeyDown={(event) => {
            if (event.key === "Enter") onLink();
          }}
        >
          {NATIONAL_DOCUMENT_LINK}
        </span>
      </p>
      <button type="button" className={styles.primary} onClick={() => handleChoose(1)}>
        授权用量自动转换
      </button>
      <button type="button" className={styles.secondary} onClick={() => handleChoose(2)}>
        选择自行输入
      </button>
    </div>
  );
}

/** What the dialog asks of the storage logic: storing the choice, true once it is stored. */
export type NationalAgreeSender = Pick<SelStorageLogic, "sendSureCloudStorageAgree">;

/** The layer a dialog's content is drawn in: the element of the page's body that holds it. */
function layerOf(element: Element | null): HTMLElement | null {
  let node: Element | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Hides the dialog's layer and every other overlay layer drawn over the pages (the storage sheet
 * the dialog was opened from); answers how to show them again as they were.
 */
function stepAside(own: HTMLElement | null): () => void {
  const layers = [...document.body.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && (child === own || child.querySelector(".nav-stack") === null),
  );
  const held = layers.map((layer) => layer.style.visibility);
  for (const layer of layers) layer.style.visibility = "hidden";
  return () => layers.forEach((layer, index) => (layer.style.visibility = held[index] ?? ""));
}

function DialogHost({ storageLogic }: { storageLogic: NationalAgreeSender }) {
  const route = useModalRoute();
  const ref = useRef<HTMLDivElement>(null);

  // dialogs and sheets are drawn above every page: while the explanation is open they step aside,
  // and they are there again when the doctor comes back
  const handleLink = async () => {
    const showAgain = stepAside(layerOf(ref.current));
    try {
      // answers once the doctor has come back from the page
      await Navigator.push(PrescriptionRoutes.nationalExplain);
    } catch (error: unknown) {
      console.debug("mero", "颗粒剂说明页打开失败", error);
    } finally {
      showAgain();
    }
  };

  const handleChoose = (type: NationalAgreeType) =>
    QVBeingUnique.beginUnique(NATIONAL_AGREE_GUARD, async () => {
      // a refused switch leaves the dialog open: the pipeline has toasted why
      if (await storageLogic.sendSureCloudStorageAgree(type)) route.close(1);
    });

  return (
    <div ref={ref}>
      <NationalTypeSelDialogView onLink={() => void handleLink()} onChoose={handleChoose} />
    </div>
  );
}

/**
 * The dialog "云药房颗粒剂现已升级" of the storage choice and the commit checks: answers 1 once the
 * chosen type is stored, nothing when it is closed with its icon or by a tap outside.
 */
function show(storageLogic: NationalAgreeSender): Promise<1 | undefined> {
  return QVDialogUtil.showCustom(NATIONAL_DIALOG_TITLE, {
    megChild: <DialogHost storageLogic={storageLogic} />,
    btnChild: <></>,
    config: { isShowClose: true },
  }).then((answer) => (answer === 1 ? 1 : undefined));
}

/** `NationalTypeSelDialog` and the way its two users show it. */
export const NationalTypeSelDialog = Object.assign(NationalTypeSelDialogView, { show });
