/** The panel under the bar; an action's icon lights up while its panel is open. */
export type InputPanel = "none" | "input" | "record" | "emoji" | "more";

export type InputActionName = "record" | "emoji" | "image" | "camera" | "more";

export interface InputAction {
  name: InputActionName;
  /** "image" and "camera" explain the permission first when the host names its actions. */
  explainFirst: boolean;
}

const KNOWN: readonly InputActionName[] = ["record", "emoji", "image", "camera", "more"];

function isKnown(name: string): name is InputActionName {
  return (KNOWN as readonly string[]).includes(name);
}

/**
 * The actions under the field: the host's names in its order (unknown ones skipped), or the kit's
 * own four without a list; none without a chat configuration.
 */
export function inputActionsOf(names: readonly string[] | undefined, hasConfig: boolean): InputAction[] {
  if (!hasConfig) return [];
  const given = names ?? [];
  if (given.length === 0) {
    return (["record", "emoji", "image", "more"] as const).map((name) => ({ name, explainFirst: false }));
  }
  return given.filter(isKnown).map((name) => ({ name, explainFirst: name === "image" || name === "camera" }));
}

/** An action's tap on the panel: the same one closes it, another opens its own. */
export function togglePanel(current: InputPanel, name: "record" | "emoji" | "more"): InputPanel {
  return current === name ? "none" : name;
}

/** The text without its last user-perceived character (an emoji with its modifiers is one). */
export function deleteLastCharacter(text: string): string {
  if (text === "") return text;
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const segments = [...new Intl.Segmenter("zh", { granularity: "grapheme" }).segment(text)];
    const last = segments[segments.length - 1];
    return last ? text.slice(0, last.index) : text;
  }
  return Array.from(text).slice(0, -1).join("");
}

/** The text after the last "." of a path; the whole path without one; null when it ends with ".". */
export function fileExtensionOf(path: string): string | null {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return path;
  const ext = path.slice(dot + 1);
  return ext === "" ? null : ext;
}

/** The emoji of the panel, in the order shown. */
export const EMOJI = [
  "😀", "😁", "😂", "🤣", "😃", "😄", "😅", "😆", "😉", "😊", "😋", "😎", "😍", "😘", "🥰", "😗",
  "🙂", "🤗", "🤩", "🤔", "😐", "😑", "😶", "🙄", "😏", "😣", "😥", "😮", "😯", "😪", "😫", "😴",
  "😌", "😛", "😜", "😝", "😒", "😓", "😔", "😕", "🙃", "😲", "🙁", "😖", "😞", "😟", "😤", "😢",
  "😭", "😦", "😨", "😩", "😬", "😰", "😱", "😳", "😵", "😡", "😠", "😷", "🤒", "🤕", "🤢", "🤧",
  "😇", "🥳", "🥺", "🤫", "🤭", "🧐", "👍", "👎", "👌", "✌️", "🤝", "🙏", "💪", "👏", "🙌", "❤️",
  "💔", "🌹", "🌸", "☀️", "🌙", "⭐", "🎉", "🎁", "☕", "🍵", "💊", "🌡️",
] as const;

/**
 * Tells the other party whether the user is typing. Every change of the fields reports; the IM
 * service hears only when the state flips, or again after a while of typing.
 */
export class TypingNotifier {
  private last: boolean | null = null;
  private lastSentAt = 0;

  constructor(
    private readonly send: (typing: boolean) => Promise<void>,
    private readonly now: () => number = () => Date.now(),
    private readonly repeatMs = 5000,
  ) {}

  report(typing: boolean) {
    const at = this.now();
    if (typing === this.last && (!typing || at - this.lastSentAt < this.repeatMs)) return;
    this.last = typing;
    this.lastSentAt = at;
    this.send(typing).catch((error: unknown) => {
      console.debug("mero", "typing notice failed", error instanceof Error ? error.message : error);
    });
  }

  /** Leaving the chat ends a notice that is still on. */
  stop() {
    if (this.last === true) this.report(false);
  }
}
