import { sanitizeHtml } from "./sanitize";

/** A piece of a message: its text, and whether the message marked it with <em>. */
export interface EmphasisRun {
  text: string;
  emphasis: boolean;
}

const EM_MARK = /<(\/?)em\s*>/gi;

function push(runs: EmphasisRun[], text: string, emphasis: boolean) {
  if (text === "") return;
  const last = runs[runs.length - 1];
  if (last && last.emphasis === emphasis) last.text += text;
  else runs.push({ text, emphasis });
}

function collect(node: Node, emphasis: boolean, runs: EmphasisRun[]) {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      push(runs, child.textContent ?? "", emphasis);
    } else if (child instanceof Element) {
      if (child.tagName === "BR") push(runs, "\n", emphasis);
      else collect(child, emphasis || child.tagName === "EM", runs);
    }
  }
}

/** Without a document to parse in: the marks are split off, everything else stays text. */
function splitMarks(message: string): EmphasisRun[] {
  const runs: EmphasisRun[] = [];
  let depth = 0;
  let from = 0;
  for (const mark of message.matchAll(EM_MARK)) {
    push(runs, message.slice(from, mark.index), depth > 0);
    depth = mark[1] === "/" ? Math.max(0, depth - 1) : depth + 1;
    from = mark.index + mark[0].length;
  }
  push(runs, message.slice(from), depth > 0);
  return runs;
}

/**
 * A server message with emphasis marks ("…<em>黄芪</em>…") as runs of plain text for the view to
 * style: the message goes through the sanitiser and is read back as text only, so no markup it
 * carries ever reaches the page as markup.
 */
export function emphasisRuns(message: string): EmphasisRun[] {
  if (typeof document === "undefined") return splitMarks(message);
  const template = document.createElement("template");
  // a template's content is inert: nothing in it loads or runs while it is read
  template.innerHTML = sanitizeHtml(message);
  const runs: EmphasisRun[] = [];
  collect(template.content, false, runs);
  return runs;
}
