/*
 * Draws the closing page of a prescription: a done picture, two lines of text and up to two
 * buttons, one to the till and one that sends the payment link by WeChat. The page holds no state
 * of its own; it reads the logic's flags and hands each press back to the logic. As an observer it
 * redraws when the permission answer arrives.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { useBackHandler } from "../../../platform/navigation";
import { usePageLogic } from "../../../platform/state";
import { ZRButton } from "../../../widgets/base/zr_button";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { MakePrescriptionSuccessLogic } from "./logic";
import "./recipe_success.css";

/** Gap above the first button: 90 under the explanation, 8 between the two buttons. */
const FIRST_GAP = 90;
const BETWEEN_GAP = 8;

/** "开方成功". */
export const MakePrescriptionSuccessPage = observer(function MakePrescriptionSuccessPage() {
  const logic = usePageLogic(MakePrescriptionSuccessLogic);
  // the system back would land on a make page whose prescriptions are orders now
  useBackHandler(() => true);
  // False until the permission question is answered, so the WeChat button first stands at 90 and
  // moves to 8 below the till button once that appears. Button and gap follow the same value and
  // cannot disagree.
  const tillShown = logic.hasTillPermission;
  return (
    <ZRScaffold title="开方成功" onBack={() => logic.back()}>
      <div className="recipe-success">
        <div className="recipe-success__card">
          <img className="recipe-success__image" src={ImageUtil.getAssertImageProvider("other/success_done")} alt="" />
          <div className="recipe-success__heading">开方已完成</div>
          <div className="recipe-success__explain">患者支付后将会安排药品制作及配送</div>
          {tillShown ? (
            <div className="recipe-success__button" style={{ marginTop: FIRST_GAP }}>
              <ZRButton.border
                sideColor="#726FFF"
                onPressed={() => logic.toTill()}
                child={<span className="recipe-success__till-text">前往收银</span>}
              />
            </div>
          ) : null}
          {logic.canShare ? (
            <div className="recipe-success__button" style={{ marginTop: tillShown ? BETWEEN_GAP : FIRST_GAP }}>
              <ZRButton.primary
                onPressed={() => void logic.sharedToWeChat()}
                child={<span className="recipe-success__share-text">微信发送给患者支付</span>}
              />
            </div>
          ) : null}
        </div>
      </div>
    </ZRScaffold>
  );
});
