import type { ReactNode } from "react";
import { ADDRESS_NAME_MAX_LENGTH, ADDRESS_PHONE_LENGTH } from "../../core/utils/address_form_check";
import { QVDialogUtil } from "../../packages/qv_dialog";
import type { FocusNode, TextEditingController } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import { ZRBottomNavigationBar } from "../base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../base/zr_scaffold";
import { ZRBgInput } from "../common/zr_bg_input";
import type { AddressFormState, AddressSplit } from "./address_form_state";

// What every delivery-address page shows alike: the form's rows, the server's split of a pasted
// text and the "识别" step that asks for it, and the page around them. What a page does with a
// saved form stays the page's own.

export const ADDRESS_DISCERN_TITLE = "识别结果";
export const ADDRESS_DISCERN_BUTTONS = ["返回", "确认导入"] as const;
export const ADDRESS_PASTE_HINT = "粘贴地址信息，自动拆分姓名、电话和地址";

/** The parts of a server's split that the result shows as they came. */
export interface DiscernedAddress {
  name: string | null;
  phone: string | null;
  address: string | null;
}

/** The page's classes of the result's list, its rows and a row's label and value. */
export interface DiscernRowClasses {
  list: string;
  row: string;
  label: string;
  value: string;
}

/** The recognised parts, label and value a row; a part the server left out shows empty. */
export function AddressDiscernRows({
  parts,
  regionLine,
  classes,
}: {
  parts: DiscernedAddress;
  regionLine: string;
  classes: DiscernRowClasses;
}) {
  const rows: [string, string][] = [
    ["收货人", parts.name ?? ""],
    ["手机号码", parts.phone ?? ""],
    ["省市区", regionLine],
    ["详细地址", parts.address ?? ""],
  ];
  return (
    <dl className={classes.list}>
      {rows.map(([label, value]) => (
        <div key={label} className={classes.row}>
          <dt className={classes.label}>{label}</dt>
          <dd className={classes.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A page that asks the server to split a pasted address and imports the split its own way. */
export interface AddressDiscernHost<M> {
  readonly isClosed: boolean;
  startSmartDiscernAddress(text: string): Promise<M | null>;
  applySmartDiscern(model: M): void;
}

/** "识别": the server's split of the text in the result dialog, imported on "确认导入". */
export async function runSmartDiscern<M>(host: AddressDiscernHost<M>, text: string, result: (model: M) => ReactNode) {
  const model = await host.startSmartDiscernAddress(text);
  if (!model || host.isClosed) return;
  const index = await QVDialogUtil.showCustom(ADDRESS_DISCERN_TITLE, {
    megChild: result(model),
    btnNames: ADDRESS_DISCERN_BUTTONS,
  });
  if (index === 1 && !host.isClosed) host.applySmartDiscern(model);
}

export interface AddressFormRowsProps {
  nameController: TextEditingController;
  phoneController: TextEditingController;
  districtController: TextEditingController;
  detailController: TextEditingController;
  detailFocusNode: FocusNode;
  pasteController: TextEditingController;
  pasteFocusNode: FocusNode;
  onPickDistrict: () => void;
  /** The guard's name: a second "识别" within its window asks the server nothing. */
  discernGuard: string;
  onDiscern: (text: string) => Promise<void>;
}

/** The form's rows: name, phone, district, detail, and the paste area with its "识别". */
export function AddressFormRows(props: AddressFormRowsProps) {
  const { pasteFocusNode, discernGuard, onDiscern } = props;
  return (
    <>
      <ZRBgInput title="姓名" hint="请输入姓名" controller={props.nameController} maxLength={ADDRESS_NAME_MAX_LENGTH} />
      <ZRBgInput
        title="手机号码"
        hint="请输入手机号码"
        controller={props.phoneController}
        keyboardType="phone"
        maxLength={ADDRESS_PHONE_LENGTH}
      />
      <ZRBgInput.button
        title="省市区"
        hint="所在地区"
        controller={props.districtController}
        onTap={props.onPickDistrict}
      />
      <ZRBgInput.textView
        title="详细地址"
        hint="请输入详细收货地址"
        controller={props.detailController}
        focusNode={props.detailFocusNode}
        maxLines={3}
      />
      <ZRBgInput.textView
        title=""
        hint={ADDRESS_PASTE_HINT}
        controller={props.pasteController}
        focusNode={pasteFocusNode}
        maxLines={6}
        isSmart
        onRecognize={(text) => {
          pasteFocusNode.unfocus();
          QVBeingUnique.beginUnique(discernGuard, (pasted: string) => onDiscern(pasted), { value: text });
        }}
      />
    </>
  );
}

/** A page whose form is an `AddressFormState`; the page asks for the split and saves its own way. */
export interface AddressFormHost<M extends AddressSplit> extends AddressDiscernHost<M> {
  readonly form: AddressFormState;
}

/** The page's classes: the scroll body, the card and the split's rows. */
export interface AddressPageClasses {
  page: string;
  card: string;
  discern: DiscernRowClasses;
}

/** "识别" on an address page: the split in the result dialog, its region as the form shows it. */
export function discernAddress<M extends AddressSplit>(
  host: AddressFormHost<M>,
  text: string,
  classes: DiscernRowClasses,
) {
  return runSmartDiscern(host, text, (split: M) => (
    <AddressDiscernRows parts={split} regionLine={host.form.discernRegionLine(split)} classes={classes} />
  ));
}

/** A delivery-address page: the form on a card, "保存" at the bottom. */
export function AddressFormPage<M extends AddressSplit>({
  title,
  host,
  classes,
  discernGuard,
  onSave,
}: {
  title: string;
  host: AddressFormHost<M>;
  classes: AddressPageClasses;
  /** The guard's name: a second "识别" within its window asks the server nothing. */
  discernGuard: string;
  onSave: () => void;
}) {
  const form = host.form;
  return (
    <ZRScaffold
      title={title}
      backgroundColor="#F5F6FA"
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["保存"]} onTap={onSave} />}
    >
      <div className={classes.page}>
        <div className={classes.card}>
          <AddressFormRows
            nameController={form.nameController}
            phoneController={form.phoneController}
            districtController={form.regionController}
            detailController={form.detailController}
            detailFocusNode={form.detailFocusNode}
            pasteController={form.pasteController}
            pasteFocusNode={form.pasteFocusNode}
            onPickDistrict={() => void form.pickDistrict(() => host.isClosed)}
            discernGuard={discernGuard}
            onDiscern={(text) => discernAddress(host, text, classes.discern)}
          />
        </div>
      </div>
    </ZRScaffold>
  );
}
