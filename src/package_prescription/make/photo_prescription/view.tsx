/*
 * Renders the photo prescription page around a PhotoPrescriptionLogic that holds the photos, the
 * prescription and the address. Widgets hand every change back through callbacks, and the bottom
 * button starts the logic's commit, which does the checks, the confirmation and the upload. The
 * address section gets an adapter instead of the logic itself, so whatever it assigns is turned
 * into an address record first.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { usePageLogic } from "../../../platform/state";
import { ZRBottomNavigationBar } from "../../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../../widgets/base/zr_scroll_view";
import { SelPhotos } from "../../../widgets/sel_photo";
import { AddressEntity } from "../../../records/address/address_entity";
import {
  MakePrescriptionTitle,
  PhotoPrescriptionInfoView,
  type PhotoAddressHolder,
  type PhotoDeliveryAddress,
} from "../../card/card_title";
import { PhotoPrescriptionLogic } from "./logic";
import { showPhotoExample } from "./submit_dialogs";
import styles from "./photo_prescription.module.css";

export const PHOTO_NOTICE = "须包含患者信息：患者电话、姓名、性别、年龄，建议方信息：病情主诉、中医证型、药方、签名";
/**
 * Two full rows of the grid at four columns.
 */
export const MAX_PHOTOS = 8;
const PHOTO_COLUMNS = 4;
/** The page's and the photo card's side insets. */
const PHOTO_INSET = 24;
const CAMERA_REASON = "为了方便您使用照片开方功能，需要访问你的相机";
const ALBUM_REASON = "为了方便您使用照片开方功能，需要访问你的相册";
const NOTES = [
  "注意事项：",
  "1.电子处方生成时间：每天9:00-21:00，超过该时间的药方则将在次日生成；",
  "2. 上传照片需确保清晰度高，手写方需字迹清晰；",
] as const;

/**
 * Tapping the title row does nothing on this page.
 */
function noop() {}

/** The address section works on the logic's address; what the address page returns is an address record. */
function addressHolderOf(logic: PhotoPrescriptionLogic): PhotoAddressHolder {
  return {
    // Read through to the logic at each access, so the holder never keeps an outdated address of
    // its own.
    get address() {
      return logic.address;
    },
    set address(next: PhotoDeliveryAddress | null) {
      // Null clears the address and a record is kept as it is. A plain object is copied and parsed
      // into a record, because the order's body calls toJson on the stored address.
      logic.address = next === null || next instanceof AddressEntity ? next : AddressEntity.fromJson({ ...next });
    },
  };
}

/** "/photoPrescription", titled "照片传方". */
export const PhotoPrescriptionPage = observer(function PhotoPrescriptionPage() {
  const logic = usePageLogic(PhotoPrescriptionLogic);
  // One holder per logic: its identity stays the same across renders while the address behind it
  // changes.
  const holder = useMemo(() => addressHolderOf(logic), [logic]);
  // Worked out once per mount, so a later change of the screen width is not followed. A 375 wide
  // screen gives 375 - 2 * 24 = 327.
  const photoWidth = useMemo(() => ScreenUtil.screenWidth - PHOTO_INSET * 2, []);
  // Null while the logic's list is empty; the prescription section is then left out and the rest
  // of the page still shows.
  const item = logic.prescription;
  return (
    <ZRScaffold
      title="照片传方"
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["提交"]} onTap={() => void logic.commit()} />}
    >
      <ZRScrollView>
        <div className={styles.body}>
          <div className={styles.notice}>{PHOTO_NOTICE}</div>
          <section className={styles.photoCard} aria-label="上传照片方">
            <div className={styles.photoHead}>
              <h2 className={styles.photoTitle}>上传照片方</h2>
              <button type="button" className={styles.example} onClick={() => void showPhotoExample()}>
                查看示例
              </button>
            </div>
            <SelPhotos
              width={photoWidth}
              crossAxisCount={PHOTO_COLUMNS}
              maxCount={MAX_PHOTOS}
              spacing={10}
              runSpacing={10}
              callBack={(files) => logic.setPickedPhotos(files)}
              reasonForUseWithCamera={CAMERA_REASON}
              reasonForUseWithPhoto={ALBUM_REASON}
            />
          </section>
          <MakePrescriptionTitle title="药方信息" icon="drug/drug_icon_prescription" onTap={noop} />
          {item && (
            <PhotoPrescriptionInfoView
              makeDrugItemContent={item}
              selectStorageBlock={() => void logic.selStorage()}
              settingsChangedBlock={(settings) => logic.settingsChanged(settings)}
              adviceChangedBlock={(advice) => logic.adviceChanged(advice)}
              addressHolder={holder}
            />
          )}
          <div className={styles.notes}>
            {NOTES.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </div>
      </ZRScrollView>
    </ZRScaffold>
  );
});
