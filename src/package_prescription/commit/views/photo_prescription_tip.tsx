import { assetUrl } from "../../../packages/qv_text_image";
import { Navigator } from "../../../platform/navigation";
import { PreViewPhotos, type PreViewPhotoItem } from "../../../widgets/sel_photo";
import styles from "./commit.module.css";

const EXAMPLE = "assets/images/drug/photo_prescription_tip.png";
const EXAMPLE_ITEMS: readonly PreViewPhotoItem[] = [{ id: "1", url: EXAMPLE, isNet: false, isFile: false }];

function handlePreview() {
  void Navigator.pushPage(() => <PreViewPhotos items={EXAMPLE_ITEMS} initialIndex={0} />, {
    name: "/preViewPhotos",
    transition: "none",
  });
}

/** What a prescription photo must show, with an example that opens full screen. */
export function PhotoPrescriptionTip() {
  return (
    <div className={styles.tip}>
      <span>照片需包含：</span>
      <span>患者信息：患者姓名、性别、年龄</span>
      <span>处方信息：病情主诉、诊断建议、药方、签名、服用方式</span>
      <button type="button" className={styles.tipPicture} aria-label="查看示例图片" onClick={handlePreview}>
        {/* drawn at twice the resolution: its natural size is half its pixels */}
        <img src={assetUrl(EXAMPLE)} srcSet={`${assetUrl(EXAMPLE)} 2x`} alt="照片方示例" />
      </button>
    </div>
  );
}
