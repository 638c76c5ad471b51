/*
 * Serves fixed HTML documents chosen by the "acode" query value. The handler looks the code up,
 * `page` renders the record's title and sections into one complete HTML string, and `html` wraps
 * that as a raw reply. An unknown code takes the same path with a 404 and a page without sections,
 * so callers get HTML either way.
 */
import type { DeclaredRouteTable, GatewayReply } from "../gateway.ts";

// The maker's static-page server in the development build: the user agreement and the privacy
// policies that the consent dialog links to, by the document codes of the development settings.

interface DemoDocument {
  title: string;
  /**
   * Pairs of heading and paragraph text, rendered in this order.
   */
  sections: [string, string][];
}

const AGREEMENT: DemoDocument = {
  title: "用户协议",
  sections: [
    ["一、协议的范围", "本协议是您与禾苇澜屿平台之间关于使用医生端App及相关服务所订立的协议。"],
    ["二、账号使用", "您应妥善保管登录账号与验证码，因您保管不善造成的损失由您自行承担。"],
    ["三、诊疗服务", "您在App中开具的处方、接诊记录等信息，应真实、准确，并符合执业规范。"],
    ["四、协议的变更", "平台可能适时修改本协议，修改后的协议将在App内公布，继续使用即视为同意。"],
  ],
};

const PRIVACY: DemoDocument = {
  title: "隐私政策",
  sections: [
    ["一、我们收集的信息", "为完成登录、开方与收费，我们会收集您的手机号、执业门店及您录入的患者信息。"],
    ["二、信息的使用", "上述信息仅用于向您提供服务，不会用于与服务无关的用途。"],
    ["三、信息的保护", "我们采用加密传输与存储等措施保护您的信息安全。"],
    ["四、您的权利", "您可以在“我的-设置”中查看、更正您的个人信息，或联系客服注销账号。"],
  ],
};

/**
 * Codes are compared as exact strings, so the leading zeros count: "1" finds nothing. Two codes
 * share one policy object, and an edit to it changes both pages.
 */
const DOCUMENTS = new Map<string, DemoDocument>([
  ["0000000000000001", AGREEMENT],
  ["0000000000000002", PRIVACY],
  ["0000000000000003", PRIVACY],
]);

/**
 * Titles and texts go into the markup as they stand, so a `<` or `&` in a document has to be
 * written as HTML already, and text from a request must not be passed in.
 */
function page(document: DemoDocument): string {
  const sections = document.sections.map(([heading, text]) => `<h2>${heading}</h2><p>${text}</p>`).join("");
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>${document.title}</title>
<style>body{margin:0;padding:16px 20px;font:15px/1.6 "PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#333}
h1{font-size:18px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:16px 0 4px}p{margin:0}</style>
</head><body><h1>${document.title}</h1>${sections}</body></html>`;
}

/**
 * The text goes out as `raw`, not as JSON in an envelope. The charset is named so that the Chinese
 * text is decoded as UTF-8.
 */
function html(status: number, text: string): GatewayReply {
  return { status, headers: { "content-type": "text/html; charset=utf-8" }, raw: text };
}

export const documentRoutes: DeclaredRouteTable = {
  "/fs/cmsRender/index.html": {
    method: "GET",
    public: true,
    handler: (req) => {
      const document = DOCUMENTS.get(req.query.get("acode") ?? "");
      if (!document) return html(404, page({ title: "文档不存在", sections: [] }));
      return html(200, page(document));
    },
  },
};
