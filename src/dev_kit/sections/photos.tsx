/*
 * Demonstrates two flows: choosing and uploading patient photos, and the dialogs of the urgent
 * service. For photos, the grid and the upload handler share one mutable `files` array; committing
 * signs in if needed, uploads the array and lists the returned addresses. The urgent rows build an
 * allowance with `quota`, open a dialog on it and print its answer, with `applyUrgent` standing in
 * for the real request.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { configQVDio } from "../../core/init_config/pipeline";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { ToastUtil } from "../../core/utils/toast_util";
import { UploadFieldUtil } from "../../core/utils/upload";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVDioUtil } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import type { LocalImageFile } from "../../platform/camera";
import { Get } from "../../platform/state";
import { SelPhotos } from "../../widgets/sel_photo";
import { UrgentDialogs } from "../../widgets/urgent_server";
import { describeAnswer, KitCard, KitResult, KitRow, kitSection } from "./kit_section";
import "./photos.css";

/**
 * The upload path is guarded like the real backend's: the showcase signs in with a token that the
 * development gateway issues for tests (a development-only path).
 */
async function ensureSignedIn(): Promise<boolean> {
  // The client has to exist before the token request below can be posted.
  if (!QVDioUtil.dio) configQVDio();
  const state = Get.find(UserState);
  // An account already in the state is kept, so a second upload asks for no new token.
  if (state.account) return true;
  const res = await new QVDioUtil().post("/__dev/upload/token");
  const token = res?.dataMap["token"];
  const uid = res?.dataMap["uid"];
  // Both types are checked before the account is set. A missing answer, or a `uid` of "7" instead
  // of 7, returns false and leaves the state signed out.
  if (typeof token !== "string" || typeof uid !== "number") return false;
  state.account = new UserInfoModel({ id: uid, token, accessTenant: "", name: "演示医生" });
  return true;
}

/** Takes its width once it is laid out, as the pages hand the grid the screen width less their margins. */
function MeasuredGrid({ render }: { render: (width: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Null means not measured yet; the grid is held back until a real number is there, so `render`
  // needs no case for a missing width.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the empty first render is not seen. With
  // the empty dependency list the width is read once, on mount.
  useLayoutEffect(() => {
    if (box.current) setWidth(box.current.clientWidth);
  }, []);
  return <div ref={box}>{width !== null && render(width)}</div>;
}

/**
 * Keyed by the upload's result code. A code without an entry, 0 included, raises no toast.
 */
const UPLOAD_FAILURES: Record<number, string> = { 1: "图片不存在，请重新选择图片", 2: "上传图片失败" };

/** The patient photos of a prescription form: picked here, previewed, deleted, then uploaded at commit. */
function PatientPhotos() {
  // The grid works on these lists themselves, as the make-prescription page hands its own over.
  const [files] = useState<LocalImageFile[]>(() => []);
  // Created once per mount, so repeated uploads go through the same instance.
  const [uploader] = useState(() => new UploadFieldUtil());
  // Changes inside `files` do not make React render, so the grid's callback copies the length here
  // to refresh the "已选" text.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState("尚未上传");
  const [addresses, setAddresses] = useState<string[]>([]);

  // Reads `files` itself rather than `count`, because the array is what gets uploaded. The empty
  // check comes before the overlay is shown, so that early return has nothing to dismiss.
  const handleUpload = async () => {
    if (files.length === 0) {
      ToastUtil.show("请先添加照片");
      return;
    }
    QVLoadingUtil.show();
    try {
      // Signing in has to finish first, since the upload path expects the token. The return still
      // passes through `finally`.
      if (!(await ensureSignedIn())) {
        setResult("未能登录演示账号");
        return;
      }
      const res = await uploader.uploadFile(files);
      // Code 0 with three addresses reads "上传成功，共 3 张". Code 2 reads "上传失败（code 2）" and also
      // raises the toast "上传图片失败".
      setResult(res.code === 0 ? `上传成功，共 ${res.data?.length ?? 0} 张` : `上传失败（code ${res.code}）`);
      // A result without data clears the addresses of an earlier upload, so old thumbnails do not
      // stay beside a new failure.
      setAddresses(res.data ?? []);
      const failure = UPLOAD_FAILURES[res.code];
      if (failure) ToastUtil.show(failure);
    } finally {
      // Runs on success, on the failed sign-in and on a thrown error alike; otherwise the overlay
      // would stay up.
      QVLoadingUtil.dismiss();
    }
  };

  return (
    <>
      <div className="kph-form">
        <div className="kph-head">
          <span className="kph-title">患者照片</span>
          <span className="kph-hint">已选 {count}/8 张，点击照片可预览</span>
        </div>
        <MeasuredGrid
          render={(width) => (
            <SelPhotos
              width={width}
              maxCount={8}
              imageFiles={files}
              isShowDefDelete
              callBack={(list) => setCount(list.length)}
              reasonForUseWithPhoto="为了上传患者的舌苔、面诊照片，需要访问您的相册"
              reasonForUseWithCamera="为了拍摄患者的舌苔、面诊照片，需要使用您的相机"
            />
          )}
        />
        <QVSizedButton title="上传照片" width="100%" height={40} onTap={() => void handleUpload()} />
      </div>
      <KitResult testId="upload-result" text={result} />
      {addresses.length > 0 && (
        <ul className="kph-uploaded" aria-label="已上传的照片">
          {addresses.map((address, index) => (
            <li key={`${index}-${address}`} className="kph-uploaded__row">
              <img src={address} alt={`已上传照片${index + 1}`} className="kph-uploaded__thumb" />
              <span className="kph-uploaded__url" data-testid="uploaded-url">
                {address}
              </span>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The order is free count, paid count, fee: `quota(1, 3, 12.5)` gives one free use, three paid
 * ones and a fee of 12.5.
 */
function quota(free: number, paid: number, fee: number): UrgentInfoEntity {
  const info = new UrgentInfoEntity();
  info.freeLimitCount = free;
  info.chargeLimitCount = paid;
  info.urgentFee = fee;
  return info;
}

function wait(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the till's apply step does: a loading overlay around the urgent request. */
async function applyUrgent(): Promise<boolean> {
  // The overlay stays up for the 600 ms wait and is taken down before the toast. No request is
  // sent, and the result is true.
  QVLoadingUtil.show();
  await wait(600);
  QVLoadingUtil.dismiss();
  ToastUtil.show("已申请加急");
  return true;
}

function UrgentDialogsDemo() {
  const [result, setResult] = useState("—");
  // Takes the label first and returns the handler for `then`, so all four rows write to one result
  // line under their own names.
  const answer = (label: string) => (value: unknown) => setResult(`${label}：${describeAnswer(value)}`);
  return (
    <KitCard caption="加急制作：处方卡片与收银台打开的对话框">
      <KitRow
        title="加急制作服务介绍"
        value="付费次数无上限"
        onTap={() => void UrgentDialogs.showServer(quota(2, 1000, 10)).then(answer("服务介绍"))}
      />
      <KitRow
        title="加急服务"
        value="未加急，可申请"
        onTap={() =>
          void UrgentDialogs.showExecute({ info: quota(1, 3, 12.5), urgentStatus: 0, applyUrgent }).then(
            answer("加急服务"),
          )
        }
      />
      <KitRow
        title="加急服务"
        value="本周次数已用完"
        onTap={() =>
          void UrgentDialogs.showExecute({ info: quota(0, 0, 10), urgentStatus: 0, applyUrgent }).then(
            answer("次数用完"),
          )
        }
      />
      <KitRow
        title="加急服务"
        value="本单已加急"
        onTap={() =>
          void UrgentDialogs.showExecute({ info: quota(0, 999, 10), urgentStatus: 1, applyUrgent }).then(
            answer("已加急"),
          )
        }
      />
      <KitResult testId="urgent-result" text={result} />
    </KitCard>
  );
}

function PhotosSection() {
  return (
    <>
      <KitCard caption="照片选择、预览与上传">
        <PatientPhotos />
      </KitCard>
      <UrgentDialogsDemo />
    </>
  );
}

kitSection({ id: "photos", tab: "照片与加急", title: "照片选择与加急服务", Content: PhotosSection });
