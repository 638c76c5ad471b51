/*
 * Exercises the overdose tip, the signature pad and the commit dialog, and reads each outcome from
 * one result line on the entry page. Every test begins with openSheets, which signs in, clears the
 * dialogs that follow, waits until the session is stored and loads the entry; the locator it
 * answers holds the buttons that open the dialogs. The sheet lookup is made anew at each use, so
 * it means whichever dialog is open then. The signing test depends on its order: the first pass
 * stores a picture for the doctor, the second reads it back.
 */
import {
  atRest,
  expect,
  frames,
  onView,
  screenshot,
  signIn,
  test,
  toast,
  type DemoPassport,
  type Locator,
  type Page,
  sessionKept,
} from "./fixtures.ts";

// The overdose confirmation and the doctor's signature against the gateway, from the make page's
// development entry (the app over the session it stored): 王明远 has no stored signature, 李芳 has one.

const ENTRY = "/dev/makeDrugs";

async function openSheets(page: Page, passport: DemoPassport): Promise<Locator> {
  await signIn(page, passport);
  if (passport === "lifang") {
    // her account asks for a password of her own first
    const prompt = page.getByRole("dialog").filter({ hasText: "设置登陆密码" });
    // "确认密码" contains "密码", and labels match by substring unless told otherwise; without exact the
    // locator would hit both fields and the fill would fail.
    await prompt.getByLabel("密码", { exact: true }).fill("Xyz789");
    await prompt.getByLabel("确认密码").fill("Xyz789");
    await prompt.getByLabel("确认密码").press("Enter");
    await prompt.getByRole("button", { name: "确认" }).click();
    await expect(prompt).toHaveCount(0);
  }
  // the work bench greets a world's first sign-in with the newest notice
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  // The goto below loads the app anew, and the new load finds the session in the browser's vault.
  // Leaving before the token is there would open the entry signed out.
  await sessionKept(page);
  await page.goto(ENTRY);
  const sheets = onView(page, ENTRY).getByTestId("make-drugs-sheets");
  await sheets.scrollIntoViewIfNeeded();
  await expect(sheets).toBeVisible();
  return sheets;
}

const sheet = (page: Page) => page.getByRole("dialog");
const result = (page: Page) => page.getByTestId("make-drugs-sheets-result");

/** Draws a few strokes across the pad with the pointer, as a finger would. */
async function sign(page: Page, pad: Locator) {
  // Viewport coordinates, as page.mouse takes them, read once: the pad must not move until the
  // last stroke ends.
  const box = await pad.boundingBox();
  if (!box) throw new Error("no pad on screen");
  // Points are shares of the pad's width and height, so the drawing fits any size: on a pad 300
  // wide, 0.15 lies 45 pixels from its left edge.
  const strokes: [number, number][][] = [
    [
      [0.15, 0.55],
      [0.25, 0.3],
      [0.32, 0.7],
      [0.42, 0.35],
    ],
    [
      [0.5, 0.6],
      [0.62, 0.25],
      [0.7, 0.65],
      [0.85, 0.4],
    ],
  ];
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    await page.mouse.move(box.x + box.width * first[0], box.y + box.height * first[1]);
    await page.mouse.down();
    // Eight moves per segment, with the button down. A stroke of four points has three segments,
    // so the pad is sent 24 moves and not just the corners.
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 });
    await page.mouse.up();
  }
}

/** The colour at a point of a picture, and whether any of its pixels is near black. */
function pictureFacts(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(image, 0, 0);
    // The browser refuses this read when the picture was drawn from another origin, so the address
    // has to be one of the page's own.
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = false;
    for (let i = 0; i < pixels.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. All three colours must be under 60:
      // black 0,0,0 counts as ink, the pad's grey 240,240,240 does not.
      if ((pixels[i] ?? 255) < 60 && (pixels[i + 1] ?? 255) < 60 && (pixels[i + 2] ?? 255) < 60) inked = true;
    }
    return { corner: [...pixels.slice(0, 4)], inked, width: canvas.width };
  }, url);
}

test("the plain tip lists the herbs above their limit and the incompatible groups, and answers its buttons", async ({
  page,
}) => {
  const sheets = await openSheets(page, "wangmy");
  await sheets.getByRole("button", { name: /^超量提示 返回修改用量/ }).tap();
  const tip = sheet(page);
  await expect(tip.getByText("请确认")).toBeVisible();
  await expect(tip.getByText("处方中以下药材超过常规使用量")).toBeVisible();
  await expect(tip.getByText("附子 当前用量30g（药典规定15g）")).toBeVisible();
  await expect(tip.getByText("（药典规定3g）")).toBeVisible();
  await expect(tip.getByText("处方中以下药材为十八反十九畏")).toBeVisible();
  await expect(tip.getByText("甘草 与 甘遂 与 大戟")).toBeVisible();
  await expect(tip.getByText("需医师签名确认后方可开出")).toHaveCount(0);
  await expect(tip.getByRole("button", { name: "关闭" })).toHaveCount(0);
  await atRest(tip.getByText("请确认"));
  await screenshot(page, "excess_tip");

  // a tap on the barrier leaves it open
  await page.touchscreen.tap(187, 40);
  // The visibility check passes at once, so a tip about to close would slip through; the frames
  // give the app time to render the tap's effect first.
  await frames(page);
  await expect(tip).toBeVisible();
  await tip.getByRole("button", { name: "确认用药" }).tap();
  await expect(result(page)).toContainText("超量：1");
  await expect(sheet(page)).toHaveCount(0);

  await sheets.getByRole("button", { name: /^超量提示 返回修改用量/ }).tap();
  // The other answer, on a second opening: the line has to change from 1 to 0, so the result left
  // by the first pass cannot satisfy the check.
  await sheet(page).getByRole("button", { name: "返回修改用量" }).tap();
  await expect(result(page)).toContainText("超量：0");
});

test("王明远 signs on the pad: the picture is uploaded and stored, and the next tip reuses it", async ({ page }) => {
  const sheets = await openSheets(page, "wangmy");
  await sheets.getByRole("button", { name: /^超量提示（需医师签名） / }).tap();
  const tip = sheet(page);
  await expect(tip.getByText("需医师签名确认后方可开出")).toBeVisible();
  await expect(tip.getByText("（药典规定15g）")).toBeVisible();
  await expect(tip.getByText(" 与 ").first()).toBeAttached();
  await expect(tip.getByRole("button", { name: "返回修改用量" })).toBeVisible();
  await tip.getByRole("button", { name: "签名确认" }).tap();

  const padSheet = sheet(page);
  await expect(padSheet.getByText("医师：王明远")).toBeVisible();
  await expect(padSheet.getByText("为提高审方效率，请您确保字迹清晰可辨人。")).toBeVisible();
  const pad = padSheet.getByLabel("签名板");
  await expect(pad).toHaveCSS("height", "280px");
  await expect(pad.locator("..")).toHaveCSS("background-color", "rgb(240, 240, 240)");
  const submit = padSheet.getByRole("button", { name: "提交签名" });
  await expect(submit).toHaveAttribute("data-drawn", "false");
  // The sign helper reads the pad's box once, so a sheet still sliding would leave the strokes
  // beside it.
  await atRest(pad);

  await submit.tap();
  await expect(toast(page, "请签署您的真名")).toBeVisible();

  await sign(page, pad);
  await expect(submit).toHaveAttribute("data-drawn", "true");
  await expect(submit).toHaveCSS("background-color", "rgb(114, 111, 255)");
  await padSheet.getByRole("button", { name: "重新书写" }).tap();
  await expect(submit).toHaveAttribute("data-drawn", "false");
  await sign(page, pad);
  await expect(submit).toHaveAttribute("data-drawn", "true");
  await screenshot(page, "signature_pad", { noToasts: true });

  // Both waits are set up before the tap, since either message could pass before a later wait
  // began listening. The upload is awaited as a response because its body carries the picture's
  // address, the other as a request because only what the app sends is checked.
  const uploaded = page.waitForResponse((res) => res.url().includes("/base/upload/oss"));
  const stored = page.waitForRequest((req) => req.url().includes("/treatment/treatmentDoctor/updateDocterSignature"));
  await submit.tap();
  const upload = await uploaded;
  expect(new URL(upload.url()).searchParams.has("folder")).toBe(true);
  const url = ((await upload.json()) as { data: string }).data;
  const picture = await page.request.get(url);
  expect(picture.headers()["content-type"]).toBe("image/png");
  // A PNG file begins with the byte 0x89 and then the letters P, N and G, so bytes 1 to 3 are
  // compared.
  expect((await picture.body()).subarray(1, 4).toString("latin1")).toBe("PNG");
  expect((await stored).postDataJSON()).toEqual({ url });
  await expect(result(page)).toContainText(`签名："${url}"`);
  await expect(sheet(page)).toHaveCount(0);

  // the picture is the drawing in black on the pad's grey
  const facts = await pictureFacts(page, url);
  // No stroke comes near the top left corner, so it shows the bare ground: the 240 grey checked on
  // the pad's parent, fully opaque.
  expect(facts.corner).toEqual([240, 240, 240, 255]);
  expect(facts.inked).toBe(true);

  // stored on the gateway: the next tip shows it and confirms with it, without the pad
  await sheets.getByRole("button", { name: /^超量提示（需医师签名） / }).tap();
  const reused = sheet(page);
  await expect(reused.getByRole("img", { name: "医师签名" })).toHaveAttribute("src", url);
  await expect(reused.getByRole("button", { name: "签名确认" })).toHaveCount(0);
  await reused.getByRole("button", { name: "确认用药" }).tap();
  await expect(result(page)).toContainText(`超量（需签名）："${url}"`);
});

test("李芳's stored signature is shown and reused, never the pad", async ({ page }) => {
  const sheets = await openSheets(page, "lifang");
  await sheets.getByRole("button", { name: /^超量提示（需医师签名） / }).tap();
  const stored = sheet(page);
  const picture = stored.getByRole("img", { name: "医师签名" });
  await expect(picture).toBeVisible();
  // An image element can be visible before its data arrives; its natural width rises above 0 only
  // once the picture has loaded.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(stored.getByText("需医师签名确认后方可开出")).toBeVisible();
  await expect(stored.getByText("（药典规定15g）")).toBeVisible();
  await expect(stored.getByRole("button", { name: "签名确认" })).toHaveCount(0);
  await expect(stored.getByText("医师：李芳")).toHaveCount(0);
  await atRest(picture);
  await screenshot(page, "excess_signature_stored");

  const url = await picture.getAttribute("src");
  await stored.getByRole("button", { name: "确认用药" }).tap();
  await expect(result(page)).toContainText(`超量（需签名）："${url}"`);
});

test("the commit dialog shows the warning rules with 继续提交 and the error rules with 返回修改 only", async ({
  page,
}) => {
  const sheets = await openSheets(page, "wangmy");
  await sheets.getByRole("button", { name: /^提交警告/ }).tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog.locator("em", { hasText: "原药库" })).toBeVisible();
  await dialog.getByRole("button", { name: "继续提交" }).tap();
  await expect(result(page)).toContainText("警告：1");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await sheets.getByRole("button", { name: /^提交错误/ }).tap();
  // An error offers no way to go on. What is left is 返回修改, which writes 0 where the warning's 继续提交
  // wrote 1.
  await expect(page.getByRole("dialog").getByRole("button", { name: "继续提交" })).toHaveCount(0);
  await page.getByRole("dialog").getByRole("button", { name: "返回修改" }).tap();
  await expect(result(page)).toContainText("错误：0");
});
