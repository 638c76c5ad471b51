/*
 * Draws a modal card that asks for consent to the two legal documents and reports the user's
 * choice through one callback. The document links, the decline button and the agree button share
 * onResult and differ in the arguments they pass. The component holds no state and does not close
 * itself, so its owner decides what follows a result.
 */
import { useId, type MouseEvent } from "react";
import { ZRButton } from "../base/zr_button";
import "./protocol_dialog.css";

export const PROTOCOL_DIALOG_TITLE = "用户协议和隐私政策";
/**
 * Goes to onResult as the title of the agreement. The link's visible text is written out
 * separately in the markup, so a change here does not reach it.
 */
export const AGREEMENT_TITLE = "用户协议";
export const PRIVACY_TITLE = "隐私政策";

/**
 * The line breaks are part of the string; HTML folds them into spaces unless the paragraph's style
 * keeps white space.
 */
const PERMISSIONS_TEXT =
  "\n1.在您开启网络权限后，可实现登录和使用禾苇澜屿App；\n2.在您开启系统通知权限后，我们可以向您发送通知；\n3.在您开启相机权限后，您允许我们访问相机，以便可以上传照片，用于记录病症；\n4.在您开启存储权限后，您允许我们进行缓存，以方便您在开方过程中记录处方的草稿，提高开方效率；\n5.获取“剪切板信息”，您点击“同意”后，将允许我们在需要进行用户输入的地方进行获取“剪切板信息”，以提高操作效率；\n\n";

const CONSENT_TEXT =
  "上述涉及权限部分均不会默认开启，我们会在相关的应用场景中向您申请，只有经过您明示授权才会开启，并在实现功能或服务时使用，不会在功能或服务不需要时通过您授权的权限收集信息。您可以在手机“设置-应用-应用管理-禾苇澜屿-权限”中开启或关闭相关权限您点击“同意并继续”的行为即表示您已阅读完毕，并同意上述协议的全部内容，包括但不限于上述协议的修改。";

export interface ProtocolDialogProps {
  /** (agreed, document title, document address): a document link answers its title and address. */
  onResult: (agree: boolean, title: string, url: string) => void;
  privacyUrl: string;
  agreementUrl: string;
}

/** The consent to the user agreement and the privacy policy, laid over the home screen. */
export function ProtocolDialog({ onResult, privacyUrl, agreementUrl }: ProtocolDialogProps) {
  const titleId = useId();
  // Runs during render and returns a click handler bound to one document. It reports true just as
  // the agree button does, so a receiver needs the title and address as well to tell a link from
  // consent.
  const openDocument = (title: string, url: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    // Without this the browser would follow the href and leave the app's page.
    event.preventDefault();
    onResult(true, title, url);
  };
  return (
    <div className="protocol-dialog">
      <div className="protocol-dialog__card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="protocol-dialog__title">
          {PROTOCOL_DIALOG_TITLE}
        </h2>
        <div className="protocol-dialog__body" data-testid="protocol-dialog-body">
          <p className="protocol-dialog__text">
            {"为更好的服务于您，请您在使用之前"}
            {"\n认真阅读"}
            <a
              className="protocol-dialog__link"
              href={agreementUrl}
              onClick={openDocument(AGREEMENT_TITLE, agreementUrl)}
            >
              《用户协议》
            </a>
            {"和"}
            <a className="protocol-dialog__link" href={privacyUrl} onClick={openDocument(PRIVACY_TITLE, privacyUrl)}>
              《隐私政策》
            </a>
            {PERMISSIONS_TEXT}
            <span className="protocol-dialog__medium">{CONSENT_TEXT}</span>
          </p>
        </div>
        <div className="protocol-dialog__actions">
          <ZRButton.border
            child={<span className="protocol-dialog__decline">不同意并退出</span>}
            onPressed={() => onResult(false, "", "")}
            minimumSize={{ width: 0, height: 40 }}
          />
          <ZRButton.primary
            child={<span className="protocol-dialog__agree">同意</span>}
            onPressed={() => onResult(true, "", "")}
            minimumSize={{ width: 0, height: 40 }}
          />
        </div>
      </div>
    </div>
  );
}
