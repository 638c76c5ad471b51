import { useLayoutEffect } from "react";
import { BaseApi } from "../../../core/api/base";
import { PrescriptionApi } from "../../../core/api/prescription";
import { ServiceHooks, type LoadingHook } from "../../../core/services/hooks";
import { UserState } from "../../../core/user_state";
import { ToastUtil } from "../../../core/utils/toast_util";
import { useOptionalModalRoute, type ModalRoute } from "../../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { Get } from "../../../platform/state";
import { ExcessSignature, ExcessTip } from "./excess_tip_content";
import type { OverdoseInfo } from "./excess_tip_lines";
import { SignatureController, type SignaturePadController } from "./signature_pad_controller";

const TITLE = "请确认";
const BACK = "返回修改用量";
const CONFIRM = "确认用药";
const SIGN = "签名确认";
/** Kept as the notice of an empty pad's export; the sheet refuses an empty pad before it. */
const EMPTY_PAD_NOTICE = "No content";
const EMPTY_PAD_SECONDS = 4;

/** What the sheets talk to; tests hand fakes in. */
export interface ExcessTipDeps {
  prescriptionApi?: Pick<PrescriptionApi, "queryDoctorSignature" | "updateDoctorSignature">;
  uploadApi?: Pick<BaseApi, "uploadImageWithByte">;
  loading?: LoadingHook;
  /** The pad of a new signature. */
  createPad?: () => SignaturePadController;
  /** The signed-in employee's name, shown after "医师：". */
  doctorName?: () => string;
}

/** 0 for "返回修改用量", 1 for "确认用药" or "签名确认", the stored signature's address, or null when closed otherwise. */
export type ExcessTipResult = number | string | null;

function signedInName(): string {
  return Get.isRegistered(UserState) ? (Get.find(UserState).account?.name ?? "") : "";
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** Hands the sheet's route to its opener, so that a button callback can close it with a value. */
function RouteCatcher({ onRoute }: { onRoute: (route: ModalRoute | null) => void }) {
  const route = useOptionalModalRoute();
  useLayoutEffect(() => {
    onRoute(route);
  }, [route, onRoute]);
  return null;
}

/**
 * The overdose confirmation before a cloud prescription is committed, with the doctor's signature
 * where a rule demands one. Every call builds its sheets anew; nothing is kept between calls.
 */
export class ExcessTipUtil {
  /**
   * The tip; with `needSign` the stored signature is asked first and, when there is one, shown in
   * place of the tip's "签名确认" (its "确认用药" answers the stored address).
   */
  static async show(overdoseInfo: OverdoseInfo, needSign: boolean, deps: ExcessTipDeps = {}): Promise<ExcessTipResult> {
    if (!needSign) return ExcessTipUtil.showTip(overdoseInfo, false);
    const stored = await ExcessTipUtil.requestSignature(deps);
    if (stored === null) return ExcessTipUtil.showTip(overdoseInfo, true);
    return ExcessTipUtil.showStoredSignature(overdoseInfo, stored);
  }

  /**
   * The pad for a new signature; answers its address once uploaded and stored as the doctor's
   * signature, or null when the doctor closes the sheet.
   */
  static async showSignature(overdoseInfo: OverdoseInfo, deps: ExcessTipDeps = {}): Promise<string | null> {
    const pad = deps.createPad?.() ?? new SignatureController();
    const answer = await QVBottomSheetUtil.showCustom(
      <ExcessSignature
        needSign
        overdoseInfo={overdoseInfo}
        signatureUrl={null}
        signatureController={pad}
        doctorName={(deps.doctorName ?? signedInName)()}
        confirmCallBack={() => ExcessTipUtil.storeSignature(pad, deps)}
      />,
      { title: TITLE, isShowClose: true, isDismissible: false, enableDrag: false, isScrollControlled: true },
    );
    return typeof answer === "string" ? answer : null;
  }

  private static async showTip(overdoseInfo: OverdoseInfo, needSign: boolean): Promise<ExcessTipResult> {
    const answer = await QVBottomSheetUtil.show(<ExcessTip needSign={needSign} overdoseInfo={overdoseInfo} />, TITLE, {
      cancelName: BACK,
      sureName: needSign ? SIGN : CONFIRM,
      isShowClose: false,
      isDismissible: false,
      isScrollControlled: true,
      enableDrag: true,
    });
    return answer === 0 || answer === 1 ? answer : null;
  }

  private static async showStoredSignature(overdoseInfo: OverdoseInfo, url: string): Promise<ExcessTipResult> {
    let route: ModalRoute | null = null;
    const answer = await QVBottomSheetUtil.show(
      <>
        <RouteCatcher onRoute={(caught) => (route = caught)} />
        <ExcessSignature needSign overdoseInfo={overdoseInfo} signatureUrl={url} />
      </>,
      TITLE,
      {
        cancelName: BACK,
        sureName: CONFIRM,
        sureCallBack: () => route?.close(url),
        isShowClose: false,
        isDismissible: false,
        isScrollControlled: true,
        enableDrag: false,
      },
    );
    return answer === 0 || answer === url ? answer : null;
  }

  /** The stored signature's address; a failed request, no map or no "url" all mean none. */
  private static async requestSignature(deps: ExcessTipDeps): Promise<string | null> {
    const loading = deps.loading ?? ServiceHooks.loading;
    loading.show();
    try {
      const res = await (deps.prescriptionApi ?? new PrescriptionApi()).queryDoctorSignature();
      return res ? nonEmptyText(res.dataMap["url"]) : null;
    } finally {
      loading.dismiss();
    }
  }

  /** Exports, uploads and stores the drawing; the address once stored, else null (the sheet stays). */
  private static async storeSignature(pad: SignaturePadController, deps: ExcessTipDeps): Promise<string | null> {
    const loading = deps.loading ?? ServiceHooks.loading;
    loading.show();
    try {
      const url = await ExcessTipUtil.exportSignatureImage(pad, deps);
      if (url === null) return null;
      const stored = await (deps.prescriptionApi ?? new PrescriptionApi()).updateDoctorSignature(url);
      return stored ? url : null;
    } finally {
      loading.dismiss();
    }
  }

  /** The uploaded picture's address; every new press uploads anew. */
  private static async exportSignatureImage(pad: SignaturePadController, deps: ExcessTipDeps): Promise<string | null> {
    if (pad.isEmpty) {
      ToastUtil.show(EMPTY_PAD_NOTICE, EMPTY_PAD_SECONDS);
      return null;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await pad.toPngBytes();
    } catch (error) {
      console.warn("mero", "signature export failed", error);
      bytes = null;
    }
    if (!bytes || bytes.length === 0) return null;
    const res = await (deps.uploadApi ?? new BaseApi()).uploadImageWithByte(bytes);
    return res ? nonEmptyText(res.data) : null;
  }
}
