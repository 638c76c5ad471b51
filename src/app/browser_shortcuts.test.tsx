import { afterEach, describe, expect, it } from "vitest";
import { listenForBrowserShortcuts, shortcutOf } from "./browser_shortcuts";

type Consumer = (params: { targetURL?: unknown }) => void;

/**
 * Keeps the consumer that was registered last and calls it synchronously, so a test can check what
 * was heard right after launch().
 */
function installLaunchQueue(): { launch: (params: { targetURL?: unknown }) => void } {
  let consumer: Consumer = () => {};
  Reflect.set(window, "launchQueue", { setConsumer: (next: Consumer) => (consumer = next) });
  return { launch: (params) => consumer(params) };
}

// The queue and the address live on the window that the tests share, so both are put back.
afterEach(() => {
  Reflect.deleteProperty(window, "launchQueue");
  window.history.replaceState(null, "", "/");
});

describe("the browser's quick actions", () => {
  it.each([
    ["https://app.example.cn/?shortcut=toTill", "toTill"],
    ["https://app.example.cn/?a=1&shortcut=toRecipel#x", "toRecipel"],
    ["https://app.example.cn/?shortcut=", null],
    ["https://app.example.cn/", null],
    ["not an address", null],
  ])("%s carries %j", (href, id) => {
    expect(shortcutOf(href)).toBe(id);
  });

  it("takes the opening address's action once and leaves the rest of the address and its state", () => {
    window.history.replaceState({ keep: 1 }, "", "/?a=1&shortcut=toTill#top");
    const heard: string[] = [];
    const stop = listenForBrowserShortcuts((id) => heard.push(id));
    expect(heard).toEqual(["toTill"]);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe("/?a=1#top");
    expect(window.history.state).toEqual({ keep: 1 });
    stop();
    // Listening a second time stands for a reload: the action has left the address, so nothing new
    // is heard.
    listenForBrowserShortcuts((id) => heard.push(id))();
    expect(heard).toEqual(["toTill"]);
  });

  it("hears the installed app's later launches, not the launch that opened it twice", () => {
    window.history.replaceState(null, "", "/?shortcut=toTill");
    const opening = location.href;
    const queue = installLaunchQueue();
    const heard: string[] = [];
    const stop = listenForBrowserShortcuts((id) => heard.push(id));
    queue.launch({ targetURL: opening });
    queue.launch({ targetURL: `${location.origin}/?shortcut=toAppointment` });
    // The same address as the opening one, but only the first launch is skipped, so this one
    // counts as a new press.
    queue.launch({ targetURL: opening });
    queue.launch({ targetURL: `${location.origin}/` });
    queue.launch({ targetURL: 42 });
    expect(heard).toEqual(["toTill", "toAppointment", "toTill"]);
    stop();
    queue.launch({ targetURL: `${location.origin}/?shortcut=toCloudOrder` });
    expect(heard).toEqual(["toTill", "toAppointment", "toTill"]);
  });
});
