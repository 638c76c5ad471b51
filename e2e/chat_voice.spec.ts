/*
 * Records, sends and plays voices in a browser launched with fake media switches and a granted
 * microphone. The first two tests go through kitFrame, pause the page's clock and then press with
 * holdToTalk, so a recording lasts exactly as long as they move the clock. The third makes an
 * incoming voice itself by calls to the gateway and plays it in the chat. watchPlayback has to run
 * before the app is opened, since its script takes effect when a page loads; playback reads what
 * it gathered, and media reads what the gateway stored.
 */
import config from "../playwright.config.ts";
import { toneWav } from "./chat_support.ts";
import {
  devPost,
  expect,
  homeTab,
  installClock,
  onView,
  openKit,
  screenshot,
  showKitSection,
  signInPastNotice,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

// Voice messages: recorded in the kit's one-to-one bar with Chromium's fake microphone (a steady
// tone), kept and served by the development IM, and played back from the message list; a patient's
// voice plays from the chat page. Only this file's browser has the fake microphone.

const launch = config.use?.launchOptions ?? {};
// This value replaces the configured launchOptions instead of merging with them, so the options
// and args from the config are spread in first. Left out, they would be lost for this file.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test.beforeEach(async ({ context, baseURL }) => {
  // The grant covers the origin of the base URL alone, and it is in place before the test opens a
  // page.
  await context.grantPermissions(["microphone"], { origin: baseURL });
});

/** Records what each played recording does: the audio element the player makes is in no document. */
async function watchPlayback(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so play is already
  // wrapped when the player first calls it. A full reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: { type: string; src: string }[] = [];
    Object.assign(window, { __playback: seen });
    const play = HTMLMediaElement.prototype.play;
    // An ordinary function, because `this` must be the element being played; an arrow function
    // would not receive it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // "error" is recorded too, so a recording that cannot be played shows up in the compared
      // list instead of only as a missing "ended".
      for (const type of ["playing", "ended", "error"]) {
        this.addEventListener(type, () => seen.push({ type, src: this.currentSrc }), { once: true });
      }
      // The listeners are attached before the real play starts, so its first event is not missed.
      // Its promise is handed back, so the caller sees success or refusal as usual.
      return play.call(this);
    };
  });
}

/**
 * Returns a copy of the list as it stands at the call. Later events do not reach that copy, which
 * is why the tests poll this function.
 */
const playback = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playback: { type: string; src: string }[] }).__playback);

async function media(page: Page) {
  const res = await page.request.get("/gateway/__dev/im/tools");
  return ((await res.json()) as { data: { media: { kind: string; contentType: string; size: number }[] } }).data.media;
}

async function kitFrame(page: Page): Promise<Locator> {
  await watchPlayback(page);
  await installClock(page);
  await openKit(page);
  const section = await showKitSection(page, "输入栏", "chatBar");
  const frame = section.getByTestId("kit-chat-default");
  await frame.scrollIntoViewIfNeeded();
  await expect(frame.getByTestId("chat-message-list").getByText("患者发起了图文咨询")).toBeVisible();
  return frame;
}

/** Presses the hold button and keeps the finger there until the recording has started. */
async function holdToTalk(page: Page, frame: Locator) {
  const hold = frame.getByRole("button", { name: "按住说话" });
  await hold.scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that is not visible; the button has just been scrolled
  // into view, which the assertion relies on.
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A tap would press and release in one go. The mouse button stays down across later steps until
  // the test calls mouse.up.
  await page.mouse.down();
  // The hint marks the start of the recording. Moving the clock earlier could let time pass that
  // the voice does not count.
  await expect(frame.getByText("松开发送，按住滑到空白区域取消")).toBeVisible();
  return box;
}

test("holding the button records the microphone; released, the voice goes out with its length and plays back", async ({
  page,
}) => {
  const frame = await kitFrame(page);
  await frame.getByRole("button", { name: "语音" }).tap();
  await expect(frame.getByRole("button", { name: "按住说话" })).toBeVisible();
  await expect(frame.getByRole("button", { name: "语音" })).toHaveAttribute("aria-pressed", "true");
  // from here the page's time moves only when the test moves it: the voice is as long as that
  // the page's clock, which a pinned run sets apart from this process's
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  // The minute added above keeps the target ahead of a clock that still runs between the reading
  // and the pause, as the clock cannot be paused at a moment already past.
  await holdToTalk(page, frame);
  await expect(frame.locator("[data-action]")).toHaveCount(0);
  await expect(frame.getByRole("textbox", { name: "输入新消息" })).toHaveCount(0);
  // These 3000 ms are the whole length of the voice: the label reads 0:03 now, and the sent
  // message shows 3″.
  await page.clock.fastForward(3000);
  await expect(frame.locator(".chat-record__label")).toHaveText("0:03");
  await screenshot(page, "kit_chat_bar_recording", { moving: true });
  await page.mouse.up();
  await expect(frame.getByText("松开发送，按住滑到空白区域取消")).toHaveCount(0);
  await expect(frame.locator("[data-action]")).toHaveCount(4);

  const voice = frame.getByTestId("chat-message-list").locator('[data-kind="voice"]');
  await expect(voice).toHaveCount(1);
  await expect(voice).toHaveText("3″");
  await expect(voice).toHaveAccessibleName("语音 3秒");
  // With nothing stored, `stored` is undefined and the next check fails, so the assertion on its
  // size is reached only with an entry present.
  const [stored] = await media(page);
  expect(stored).toMatchObject({ kind: "audio", contentType: "audio/webm" });
  expect(stored!.size).toBeGreaterThan(100);

  // Waiting begins before the tap, or a quick answer could arrive unseen.
  const served = page.waitForResponse((res) => res.url().includes("/__dev/im/file?id="));
  await voice.tap();
  const res = await served;
  expect(res.headers()["content-type"]).toBe("audio/webm");
  // The paused clock governs the page's dates and timers, not the media element, so the voice
  // reaches its end in real time without another fastForward.
  await expect.poll(async () => (await playback(page)).map((p) => p.type)).toEqual(["playing", "ended"]);
  expect((await playback(page))[0]!.src).toContain("/gateway/__dev/im/file?id=");
  await expect(voice).toHaveAttribute("aria-pressed", "false");
  await screenshot(page, "kit_chat_bar_voice");
});

test("sliding off the button and letting go there cancels: nothing is kept or sent", async ({ page }) => {
  const frame = await kitFrame(page);
  await frame.getByRole("button", { name: "语音" }).tap();
  // the page's clock, which a pinned run sets apart from this process's
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  const box = await holdToTalk(page, frame);
  await page.clock.fastForward(2000);
  // box.y is the top edge of the button, so this point lies 120 pixels above it. The four steps
  // send moves along the way, as a sliding finger does, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 4 });
  await expect(frame.locator(".chat-record__label")).toHaveText("松开手指，取消发送");
  await screenshot(page, "kit_chat_bar_cancel", { moving: true });
  await page.mouse.up();
  await expect(frame.getByText("松开发送，按住滑到空白区域取消")).toHaveCount(0);
  await expect(frame.locator(".chat-record__label")).toHaveText("按住说话");
  await expect(frame.getByTestId("chat-message-list").locator('[data-kind="voice"]')).toHaveCount(0);
  // Read after the bar is back in its resting state. The whole list must be empty, so the check
  // also depends on no earlier recording being left in the gateway.
  expect(await media(page)).toEqual([]);
});

test("a patient's voice plays from the chat page's list with its length", async ({ page }) => {
  await watchPlayback(page);
  const now = Date.now();
  await page.clock.install({ time: now });
  await devPost(page, "/__dev/clock", { now });
  await signInPastNotice(page);
  await homeTab(page, "咨询").tap();
  await onView(page, "/").getByTestId("chat-cell").filter({ hasText: "周建华" }).tap();
  const chat = onView(page, "/chat");
  // The conversation is open before the voice is sent, so the message has to arrive in a list
  // already on screen.
  await expect(chat.locator('[data-kind="record-card"]')).toBeVisible();

  // the patient's phone: signed in to the IM, it keeps a recording and sends it to the doctor
  const answer = await devPost(page, "/__dev/im/account", { accid: "patient_2004" });
  const account = ((await answer.json()) as { data: { accid: string; token: string } }).data;
  await devPost(page, "/__dev/im/login", { accid: account.accid, token: account.token });
  // The upload carries the account id and token obtained above. toneWav(2000) makes 16000 samples
  // of two bytes at its default rate, so the file is 32000 bytes plus a 44-byte header.
  const upload = await page.request.post("/gateway/__dev/im/upload?kind=audio&name=voice.wav", {
    headers: { "content-type": "audio/wav", im_accid: account.accid, im_token: account.token },
    data: toneWav(2000),
  });
  const uploaded = ((await upload.json()) as { data: { url: string; size: number } }).data;
  // The length travels in the attachment, so `duration` has to agree with the tone made above;
  // 2000 ms is what the list shows as 2″.
  await devPost(page, "/__dev/im/feed", {
    from: "patient_2004",
    to: "doctor_demo",
    type: "audio",
    attachment: { url: uploaded.url, duration: 2000, size: uploaded.size, name: "voice.wav" },
  });

  const voice = chat.locator('[data-kind="voice"]');
  await expect(voice).toHaveText("2″");
  // On the ancestor axis, [1] is the nearest match, so this reads the direction of the row holding
  // the voice and not that of some outer element.
  await expect(voice.locator("xpath=ancestor::*[@data-direction][1]")).toHaveAttribute("data-direction", "in");
  await voice.tap();
  await expect.poll(async () => (await playback(page)).map((p) => p.type)).toEqual(["playing", "ended"]);
  // currentSrc is an absolute address, so it is checked for containing the uploaded url rather
  // than for being equal to it.
  expect((await playback(page))[0]!.src).toContain(uploaded.url);
  await screenshot(page, "chat_voice_incoming");
});
