import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { Navigator } from "../../../platform/navigation";
import { AddressEntity } from "../../../records/address/address_entity";
import type { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { PhotoPrescriptionConfigContent } from "../prescription_config";
import styles from "./card_title.module.css";
import { PhotoPrescriptionTitle } from "./photo_prescription_title";

export const ADD_ADDRESS_TEXT = "+ 请填写收货地址";

/** What the address block shows of a delivery address (the address page's record has these). */
export interface PhotoDeliveryAddress {
  consigneeName: string | null;
  consigneePhone: string | null;
  consigneeDistrictAddress: string | null;
  consigneeAddress: string | null;
}

/** The photo page's logic, which keeps the prescription's delivery address as an observable value. */
export interface PhotoAddressHolder {
  address: PhotoDeliveryAddress | null;
}

function isDeliveryAddress(value: unknown): value is PhotoDeliveryAddress {
  return typeof value === "object" && value !== null && "consigneeName" in value && "consigneeAddress" in value;
}

export interface PhotoPrescriptionInfoViewProps {
  makeDrugItemContent: MakePrescriptionItemContent;
  selectStorageBlock: () => void;
  /** The photo editor changed the settings. */
  settingsChangedBlock: (settings: PrescriptionSetModel) => void;
  /** The note changed. */
  adviceChangedBlock: (advice: PrescriptionSetAdviceModel) => void;
  addressHolder: PhotoAddressHolder;
}

/** Opens the address page (editing the current address when there is one); a returned address is taken. */
async function pickAddress(holder: PhotoAddressHolder) {
  const current = holder.address;
  // the address page edits a record; an address of another shape is read as one, as the page reads a map
  const editAddress =
    current === null || current instanceof AddressEntity ? current : AddressEntity.fromJson({ ...current });
  const picked = editAddress
    ? await Navigator.push(PrescriptionRoutes.selAddress, { editAddress })
    : await Navigator.push(PrescriptionRoutes.selAddress);
  if (isDeliveryAddress(picked)) holder.address = picked;
}

const AddressBlock = observer(function AddressBlock({ holder }: { holder: PhotoAddressHolder }) {
  const address = holder.address;
  if (!address) {
    return (
      <button type="button" className={styles.addressAdd} onClick={() => void pickAddress(holder)}>
        {ADD_ADDRESS_TEXT}
      </button>
    );
  }
  return (
    <button type="button" className={styles.address} onClick={() => void pickAddress(holder)}>
      <span className={styles.addressLines}>
        <span className={styles.addressPerson}>{`${address.consigneeName ?? ""} ${address.consigneePhone ?? ""}`}</span>
        <span className={styles.addressText}>
          {`${address.consigneeDistrictAddress ?? ""}${address.consigneeAddress ?? ""}`}
        </span>
      </span>
      <img
        src={ImageUtil.getAssertImageProvider("other/arrow_right2")}
        width={12}
        height={12}
        alt=""
        draggable={false}
      />
    </button>
  );
});

/** The body of the photo prescription: its storage row, the photo editor with the note, and the delivery address. */
export const PhotoPrescriptionInfoView = observer(function PhotoPrescriptionInfoView({
  makeDrugItemContent: item,
  selectStorageBlock,
  settingsChangedBlock,
  adviceChangedBlock,
  addressHolder,
}: PhotoPrescriptionInfoViewProps) {
  void item.updateStamp;
  const settings = item.recipelSetModel;
  return (
    <div className={styles.info} data-testid="photo-prescription-info">
      <PhotoPrescriptionTitle selectStorageBlock={selectStorageBlock} drugStorageModel={item.drugStorageModel} />
      <PhotoPrescriptionConfigContent
        key={String(settings?.recipelKey ?? 0)}
        makeDrugItemContent={item}
        onChanged={(next) => {
          if (next) settingsChangedBlock(next);
        }}
        noteChangedBlock={adviceChangedBlock}
      />
      <AddressBlock holder={addressHolder} />
    </div>
  );
});
