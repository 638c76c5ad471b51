// The browser's own share sheet (Web Share API), where the browser has one.

import { defineService } from "../services/registry";

export interface SystemShareWebPage {
  url: string;
  title: string;
  text: string;
}

export interface SystemShareImage {
  /**
   * Sent as they are under the type image/jpeg, with no conversion, so the caller has to supply
   * JPEG data.
   */
  bytes: Uint8Array;
  title: string;
  text: string;
}

export interface SystemShare {
  readonly isAvailable: boolean;
  /** True when shared; false when the user closed the sheet or the browser refused. */
  shareWebPage(page: SystemShareWebPage): Promise<boolean>;
  shareImage(image: SystemShareImage): Promise<boolean>;
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function shareNavigator(): ShareNavigator {
  // `typeof` keeps a runtime without `navigator` from throwing; the empty object then reads as a
  // browser that has no share sheet.
  return typeof navigator === "undefined" ? {} : navigator;
}

async function share(data: ShareData): Promise<boolean> {
  const nav = shareNavigator();
  if (!nav.share) return false;
  // `canShare` is asked only where it exists. It can turn down data, such as files, before any
  // sheet opens.
  if (nav.canShare && !nav.canShare(data)) return false;
  try {
    await nav.share(data);
    return true;
  } catch (error) {
    // A sheet the user closes rejects just as a refusal does, so both end here as false and the
    // caller can't tell them apart.
    console.debug("mero", "web share ended", error);
    return false;
  }
}

export const webShare: SystemShare = {
  // A getter, so the browser is looked at on each read and not once at import.
  get isAvailable() {
    return typeof shareNavigator().share === "function";
  },
  shareWebPage: (page) => share({ url: page.url, title: page.title, text: page.text }),
  shareImage(image) {
    if (typeof File === "undefined") return Promise.resolve(false);
    // The bytes are copied into an array of their own. An empty title gives the name "share.jpeg".
    const file = new File([new Uint8Array(image.bytes)], `${image.title || "share"}.jpeg`, { type: "image/jpeg" });
    return share({ files: [file], title: image.title, text: image.text });
  },
};

export const systemShareService = defineService<SystemShare>("systemShare", () => webShare);

/** A share sheet of tests. */
export class MemorySystemShare implements SystemShare {
  isAvailable = true;
  /**
   * The answer of both share methods; what was passed is recorded even when this is false.
   */
  answer = true;
  readonly shared: (SystemShareWebPage | SystemShareImage)[] = [];

  async shareWebPage(page: SystemShareWebPage) {
    this.shared.push(page);
    return this.answer;
  }

  async shareImage(image: SystemShareImage) {
    this.shared.push(image);
    return this.answer;
  }
}
