/*
 * Shows a picture card in a modal dialog and lets the user save it or share it. One
 * AnnualReportDialogState is kept per opened dialog and passed down to the card, its address block
 * and its control row, which render again when showClinic or isCapturing changes. Card owns the
 * ref to the element that gets captured and hands it to save and share on a click. The share and
 * close buttons lie outside that element, while the control row lies inside it and has to take
 * itself out during a capture.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import type { TenantEntity } from "../model/tenant_entity";
import { AnnualReportDialogState } from "./annual_report_dialog_state";
import "./annual_report_dialog.css";

const image = (name: string) => ImageUtil.getAssertImageProvider(`annual/${name}`);

const AddressBlock = observer(function AddressBlock({ state }: { state: AnnualReportDialogState }) {
  // With the block gone, the spacer in Card grows from 12 to 20 pixels.
  if (!state.showClinic) return null;
  return (
    <div className="annual-card__address" data-testid="annual-card-address">
      <div className="annual-card__address-head">
        <span className="annual-card__address-label">地址</span>
        <span className="annual-card__address-tab" style={{ backgroundImage: `url(${image("address_bg")})` }}>
          <span className="annual-card__address-mark">ADD</span>
        </span>
      </div>
      <div className="annual-card__address-box">{state.tenantEntity.longAddress ?? ""}</div>
    </div>
  );
});

const ControlRow = observer(function ControlRow({
  state,
  card,
}: {
  state: AnnualReportDialogState;
  /**
   * Passed as a ref because card.current is still null during the first render; the click handler
   * reads it after mounting.
   */
  card: React.RefObject<HTMLDivElement | null>;
}) {
  // The state sets isCapturing, waits 100 ms for save or 200 ms for share, and only then takes the
  // picture. That pause gives React time to remove this row; without this check the checkbox and
  // the download icon would end up in the image.
  if (state.isCapturing) return null;
  return (
    <div className="annual-card__controls">
      <button
        type="button"
        className="annual-card__toggle"
        role="checkbox"
        aria-checked={state.showClinic}
        onClick={() => state.toggleClinic()}
      >
        <img
          src={ImageUtil.getAssertImageProvider(`other/${state.showClinic ? "selected_icon" : "noselected_icon"}`)}
          width={13}
          height={13}
          alt=""
        />
        <span>展示诊所信息</span>
      </button>
      <button
        type="button"
        className="annual-card__download"
        aria-label="保存图片"
        onClick={() => void state.save(card.current)}
      >
        <img src={image("annual_download")} width={24} height={23} alt="" />
      </button>
    </div>
  );
});

const Card = observer(function Card({ state }: { state: AnnualReportDialogState }) {
  const card = useRef<HTMLDivElement | null>(null);
  // The state's constructor has already brought the number into 1 to 6: a 9 arrives here as 1 and
  // selects key_word_1 and key_word_icon_1. Picture 6 is drawn 83 pixels high, the others 72.
  const keyword = state.keyword;
  return (
    <>
      <div
        className="annual-card"
        ref={card}
        data-testid="annual-card"
        style={{ backgroundImage: `url(${image("annual_content_bg")})` }}
      >
        <div className="annual-card__content">
          <div className="annual-card__shop">{state.tenantEntity.showShopName}</div>
          <img className="annual-card__t1" src={image("key_word_t1")} width={199} height={26} alt="年度关键词" />
          <img
            className="annual-card__keyword"
            src={image(`key_word_${keyword}`)}
            style={{ height: keyword === 6 ? 83 : 72 }}
            alt={`关键词${keyword}`}
          />
          <div style={{ height: state.showClinic ? 12 : 20, flex: "none" }} />
          <div className="annual-card__icon-box">
            <img className="annual-card__icon" src={image(`key_word_icon_${keyword}`)} alt="" />
          </div>
          <AddressBlock state={state} />
        </div>
        <ControlRow state={state} card={card} />
      </div>
      {PlatformUtil.isOhos ? null : (
        <div className="annual-card__share">
          <button type="button" onClick={() => void state.share(card.current, "session")}>
            分享到微信好友
          </button>
          <button type="button" onClick={() => void state.share(card.current, "timeline")}>
            分享到朋友圈
          </button>
        </div>
      )}
    </>
  );
});

function AnnualReportDialog({ keyword, tenant }: { keyword: number; tenant: TenantEntity }) {
  const route = useModalRoute();
  // Created from the first render's props and then kept, so a later render does not reset the
  // checkbox or the capture flag.
  const [state] = useState(() => new AnnualReportDialogState(keyword, tenant));
  return (
    <div className="annual-dialog" role="group" aria-label="年度分享卡">
      <button type="button" className="annual-dialog__close" aria-label="关闭" onClick={() => route.close(undefined)}>
        <span aria-hidden="true">×</span>
      </button>
      <Card state={state} />
    </div>
  );
}

/** The year's share card: clinic, keyword picture and (optionally) the address; saved or sent to WeChat. */
export function showAnnualReportDialog(keyword: number, tenant: TenantEntity): Promise<unknown> {
  // Saving and sharing leave the dialog open, and its close button passes undefined, so callers
  // get no result to act on from it.
  return QVDialogUtil.showCustom("", {
    megChild: <AnnualReportDialog keyword={keyword} tenant={tenant} />,
    btnChild: <></>,
    padding: 0,
  });
}
