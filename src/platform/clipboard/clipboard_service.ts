import { Clipboard } from "@capacitor/clipboard";
import { defineService } from "../services/registry";

/** The platform refused to let the app read or write the clipboard (a browser asks the user first). */
export class ClipboardAccessError extends Error {
  constructor(
    readonly operation: "read" | "write",
    options?: { cause?: unknown },
  ) {
    super(`clipboard ${operation} refused`, options);
    this.name = "ClipboardAccessError";
  }
}

/** Plain text on the phone's clipboard. */
export interface ClipboardPort {
  /** The clipboard's text; null when it holds none (empty, or a picture). */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

function isPlainText(type: string): boolean {
  return type === "" || type.startsWith("text/");
}

export const capacitorClipboard: ClipboardPort = {
  async readText() {
    let result: { value: string; type: string };
    try {
      result = await Clipboard.read();
    } catch (error) {
      throw new ClipboardAccessError("read", { cause: error });
    }
    const value = typeof result.value === "string" ? result.value : "";
    return value !== "" && isPlainText(result.type ?? "") ? value : null;
  },
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
    } catch (error) {
      throw new ClipboardAccessError("write", { cause: error });
    }
  },
};

/** A clipboard in memory (tests, and pages shown where no clipboard exists). */
export class MemoryClipboard implements ClipboardPort {
  constructor(public text: string | null = null) {}

  readText(): Promise<string | null> {
    return Promise.resolve(this.text === "" ? null : this.text);
  }

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export const clipboardService = defineService<ClipboardPort>("clipboard", () => capacitorClipboard);
