/*
 * Shows two sets of text inputs side by side: a delivery address form and a pair of login fields.
 * The text lives in `TextEditingController` objects rather than in React state, so a parent can
 * set a field by writing to its controller, as the region picker does. React state holds just what
 * is rendered or passed on separately: the chosen region ids and the recognized text.
 */
import { useState, type CSSProperties } from "react";
import { PlatformUtil } from "../../core/utils/platform_util";
import { TextEditingController, PasteTextField } from "../../packages/qv_textfield";
import { pingFangFont } from "../../widgets/base/kit_font";
import { ZRBgInput } from "../../widgets/common/zr_bg_input";
import { DistrictPickerUtil, QVPickerController } from "../../widgets/picker";
import { KitCard, KitResult, kitSection } from "./kit_section";
import "./keyboards.css";

/**
 * Differs from `LOGIN_HINT` in colour alone; keep the font settings equal so that hint and typed
 * text have the same size and weight.
 */
const LOGIN_TEXT: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 };
const LOGIN_HINT: CSSProperties = { color: "#B7B7CE", fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 };

/** The delivery-address form of the till and the prescription, built from the background inputs. */
function AddressForm() {
  // The initializer function runs on mount only, so the same five controllers, and the text in
  // them, survive the re-renders that `setRegionIds` and `setRecognized` cause.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    phone: new TextEditingController(),
    region: new TextEditingController(),
    detail: new TextEditingController(),
    smart: new TextEditingController(),
  }));
  const [picker] = useState(() => new QVPickerController());
  // Null until a region has been chosen, and passed to the picker in that form on the first
  // opening.
  const [regionIds, setRegionIds] = useState<string[] | null>(null);
  const [recognized, setRecognized] = useState("—");

  // The ids go back into `show` on the next opening, while the readable text goes to the region
  // field's controller. Update both together, or the field would name one region and the picker
  // receive another.
  const handlePickRegion = async () => {
    const choice = await DistrictPickerUtil.show(picker, regionIds);
    // An empty answer leaves the earlier ids and text as they were.
    if (!choice) return;
    setRegionIds(choice.ids);
    fields.region.text = choice.regionText;
  };

  return (
    <div className="paste-form">
      <ZRBgInput title="姓名" hint="请输入姓名" controller={fields.name} maxLength={20} />
      <ZRBgInput title="手机号码" hint="请输入手机号码" controller={fields.phone} keyboardType="phone" maxLength={11} />
      <ZRBgInput.button
        title="省市区"
        hint="所在地区"
        controller={fields.region}
        onTap={() => void handlePickRegion()}
      />
      <ZRBgInput.textView title="详细地址" hint="请输入详细收货地址" controller={fields.detail} maxLines={3} />
      <ZRBgInput.textView
        title=""
        hint="粘贴地址信息，自动拆分姓名、电话和地址"
        controller={fields.smart}
        maxLines={6}
        isSmart
        onRecognize={(text) => setRecognized(text)}
      />
      <KitResult testId="paste-recognize-result" text={recognized} />
    </div>
  );
}

/** The login page's inputs: copying a selection puts exactly that part on the clipboard. */
function LoginFields() {
  // Eleven digits, which just fills the field's `maxLength` of 11.
  const [phone] = useState(() => new TextEditingController("13800138000"));
  const [password] = useState(() => new TextEditingController("mero2024"));
  // False on the ohos platform, where both fields then have interactive selection turned off.
  const interactive = !PlatformUtil.isOhos;
  // Both fields share this builder, so they differ in the hint text alone.
  const decoration = (hintText: string) => ({ hintText, hintStyle: LOGIN_HINT, counterText: "", isCollapsed: true });
  return (
    <div className="paste-login">
      <div className="paste-login__row">
        <span className="paste-login__label">手机号</span>
        <PasteTextField
          controller={phone}
          keyboardType="phone"
          maxLength={11}
          style={LOGIN_TEXT}
          cursorColor="#726FFF"
          decoration={decoration("请输入手机号")}
          enableInteractiveSelection={interactive}
          ariaLabel="手机号"
        />
      </div>
      <div className="paste-login__row">
        <span className="paste-login__label">密码</span>
        <PasteTextField
          controller={password}
          obscureText
          maxLength={20}
          style={LOGIN_TEXT}
          cursorColor="#726FFF"
          decoration={decoration("请输入密码")}
          enableInteractiveSelection={interactive}
          ariaLabel="密码"
        />
      </div>
    </div>
  );
}

function PasteInputsSection() {
  return (
    <>
      <KitCard caption="收货地址 ZRBgInput（单行、选择、多行、智能粘贴）">
        <AddressForm />
      </KitCard>
      <KitCard caption="登录输入框 PasteTextField（复制所选文字，密码不可复制）">
        <LoginFields />
      </KitCard>
    </>
  );
}

kitSection({ id: "paste-inputs", tab: "地址输入", title: "地址与粘贴输入", Content: PasteInputsSection });
