/*
 * Exercises focus nodes against real DOM elements, checking that a node's `hasFocus`, its
 * notifications and the shared manager's primary focus follow the browser's focus. The manager is
 * a single instance for the whole run, so each test has to leave it without a focused node or a
 * keyboard rule.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FocusManager, FocusNode } from "./focus_node";

/**
 * The element must be in the document: `requestFocus` only records the wish while its element is
 * not connected.
 */
function input(): HTMLInputElement {
  const element = document.createElement("input");
  document.body.appendChild(element);
  return element;
}

// The blur comes before the removal, because a removed element may not report it and the manager
// would keep the old node.
afterEach(() => {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  document.body.innerHTML = "";
});

describe("FocusNode", () => {
  it("follows its element's focus and is the primary focus while it has it", () => {
    const node = new FocusNode();
    const element = input();
    node.attach(element);
    const changes: boolean[] = [];
    node.addListener(() => changes.push(node.hasFocus));

    node.requestFocus();
    expect(document.activeElement).toBe(element);
    expect(node.hasPrimaryFocus).toBe(true);
    node.unfocus();
    expect(changes).toEqual([true, false]);
    expect(FocusManager.instance.primaryFocus).toBeNull();
  });

  it("tells the node that lost the focus before the one that gained it", () => {
    const first = new FocusNode();
    const second = new FocusNode();
    first.attach(input());
    second.attach(input());
    const heard: string[] = [];
    first.addListener(() => heard.push(`first ${first.hasFocus}`));
    second.addListener(() => heard.push(`second ${second.hasFocus}`));

    first.requestFocus();
    second.requestFocus();
    expect(heard).toEqual(["first true", "first false", "second true"]);
    expect(FocusManager.instance.primaryFocus).toBe(second);
  });

  it("gives a focus asked for before its field showed as soon as it shows", () => {
    const node = new FocusNode();
    // With no element bound yet, this only sets a flag that `attach` acts on.
    node.requestFocus();
    const element = input();
    node.attach(element);
    expect(document.activeElement).toBe(element);
    expect(node.hasFocus).toBe(true);
  });

  it("loses the focus when its focused element goes away", () => {
    const node = new FocusNode();
    const detach = node.attach(input());
    node.requestFocus();
    // The element is still in the document and focused here, so the loss is reported by the detach
    // function itself, not by a blur event.
    detach();
    expect(node.hasFocus).toBe(false);
    expect(FocusManager.instance.primaryFocus).toBeNull();
  });

  it("takes the focus from any focused element when asked to unfocus the current one", () => {
    const element = input();
    // No node is bound to this element; `unfocusCurrent` works from the document's active element.
    element.focus();
    FocusManager.instance.unfocusCurrent();
    expect(document.activeElement).not.toBe(element);
  });

  it("keeps the system keyboard up unless a rule says otherwise", () => {
    const node = new FocusNode();
    expect(FocusManager.instance.keepsSystemKeyboardDown(node)).toBe(false);
    FocusManager.instance.setSystemKeyboardRule((candidate) => candidate === node);
    expect(FocusManager.instance.keepsSystemKeyboardDown(node)).toBe(true);
    expect(FocusManager.instance.keepsSystemKeyboardDown(new FocusNode())).toBe(false);
    // The cleanup after each test does not touch the rule, so it is reset here.
    FocusManager.instance.setSystemKeyboardRule(null);
  });
});
