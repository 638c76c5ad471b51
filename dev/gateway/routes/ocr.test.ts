/*
 * Checks how prescriptions are read, from typed text and from photos, against the herb catalogue.
 * Text is split into names and amounts, and each name is matched to a catalogue herb, possibly
 * under another title. A photo takes a longer way in which each step needs the previous answer:
 * upload, hand over, create a task, poll until words come, then read those words like typed text.
 * Expected ids are looked up by title, so the tests don't depend on the catalogue's numbering.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { HERBS, herbByTitle } from "../data/herbs.ts";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";
import { POLLS_BEFORE_WORDS, READABLE_PHOTOS, readEntries } from "./ocr.ts";

const TOKEN = "tok-ocr";

type Json = Record<string, unknown>;

/**
 * Makes a gateway per call. Tests that need several requests to share state must keep one and pass
 * it on.
 */
const gateway = () => signedInGateway({ [TOKEN]: 1001 });
const { ask, data } = gatewayAsker(TOKEN);

/**
 * Takes any value as text, so that wrong types can be sent too. Session "0" stands for typed text,
 * without a photo task.
 */
const discern = async (text: unknown, sessionId = "0") =>
  (await data<{ list: Json[] }>(gateway(), "/supplychain/ocr/gradualDiscern", { sessionId, text })).list;

/**
 * A title that is not in the catalogue throws here, which fails the test at once instead of
 * comparing undefined ids.
 */
const mid = (title: string) => herbByTitle(title)!.mid;

describe("reading typed text", () => {
  it.each([
    {
      text: "人参3 半夏5",
      entries: [
        ["人参", "3"],
        ["半夏", "5"],
      ],
      why: "blank-separated pairs",
    },
    {
      text: "人参 3，黄芪 30",
      entries: [
        ["人参", "3"],
        ["黄芪", "30"],
      ],
      why: "an amount standing apart from its name",
    },
    {
      text: "人参3半夏5",
      entries: [
        ["人参", "3"],
        ["半夏", "5"],
      ],
      why: "pairs written without separators",
    },
    {
      text: "人参3克半夏5g",
      entries: [
        ["人参", "3"],
        ["半夏", "5"],
      ],
      why: "a unit taken for the next name",
    },
    {
      text: "人参3.5、当归",
      entries: [
        ["人参", "3.5"],
        ["当归", ""],
      ],
      why: "decimals and a name without amount",
    },
    { text: "  \n ，", entries: [], why: "separators only" },
    { text: "人参 3 4", entries: [["人参", "3"]], why: "a second amount overwriting the first" },
  ])("$why", ({ text, entries }) => {
    // Amounts remain texts at this stage: "3.5" is not converted, and a name without an amount has
    // "".
    expect(readEntries(text).map((entry) => [entry.name, entry.amount])).toEqual(entries);
  });
});

describe("gradualDiscern", () => {
  it("answers each known name with its id, unit, amount and the name it read, in writing order", async () => {
    // src repeats the piece as written, without its separators, and usage is a text;
    // fixdTcmDiscern below answers a number instead.
    expect(await discern("人参3 黄芪30\n甘草6")).toEqual([
      { id: mid("人参"), name: "人参", src: "人参3", srcMname: "人参", unit: "g", usage: "3" },
      { id: mid("黄芪"), name: "黄芪", src: "黄芪30", srcMname: "黄芪", unit: "g", usage: "30" },
      { id: mid("甘草"), name: "甘草", src: "甘草6", srcMname: "甘草", unit: "g", usage: "6" },
    ]);
  });

  it.each([
    { written: "半夏", read: "姜半夏", why: "a herb written without its processing" },
    { written: "元胡", read: "醋延胡索", why: "a short name doctors write" },
    { written: "枣仁", read: "炒酸枣仁", why: "another short name" },
    { written: "生黄芪", read: "黄芪", why: "a mark the catalogue doesn't keep" },
  ])("matches another medicine for $why, so the doctor confirms it", async ({ written, read }) => {
    const [line] = await discern(`${written}9`);
    expect(line).toMatchObject({ id: mid(read), name: read, src: `${written}9`, srcMname: written, usage: "9" });
    // A name that differs from srcMname is how a caller can tell that another medicine was put in
    // and needs confirming.
    expect(line!["name"]).not.toBe(line!["srcMname"]);
  });

  it("leaves out names the catalogue doesn't know, and answers an empty list for empty text", async () => {
    // Unknown names vanish from the list altogether, unlike in fixdTcmDiscern, which keeps their
    // places.
    expect((await discern("禾苇4 人参3 x5")).map((line) => line["name"])).toEqual(["人参"]);
    expect(await discern("")).toEqual([]);
    // A value that is no text is read as an empty one, not refused.
    expect(await discern(42)).toEqual([]);
  });

  it("reads a photo's words under the task's session as it reads typed text", async () => {
    const answer = await data<Json>(gateway(), "/supplychain/ocr/gradualDiscern", {
      sessionId: "task-1",
      text: "当归 10 川芎 6",
    });
    expect(answer["sessionId"]).toBe("task-1");
    expect((answer["list"] as Json[]).map((line) => line["name"])).toEqual(["当归", "川芎"]);
  });

  it("answers a herb counted by the piece in its own unit", async () => {
    // Picked by its unit, not by title, so the test follows the catalogue; if all herbs are
    // counted in grams there is nothing to check.
    const herb = HERBS.find((fact) => fact.unit !== undefined && fact.unit !== "g");
    if (!herb) return;
    const [line] = await discern(`${herb.title}2`);
    expect(line).toMatchObject({ id: herb.mid, unit: herb.unit });
  });

  it("refuses a text far longer than a prescription instead of reading it", async () => {
    // Four characters repeated 2000 times make 8000.
    const answer = await ask(gateway(), "/supplychain/ocr/gradualDiscern", {
      sessionId: "0",
      text: "人参3 ".repeat(2000),
    });
    expect(answer.status).not.toBe(1);
  });

  it("answers at most a hundred lines", async () => {
    // The 300 repeats come to 1200 characters, short enough to be read, so it is the number of
    // lines that gets cut here and not the text that is refused.
    expect(await discern("人参3 ".repeat(300).slice(0, 3990))).toHaveLength(100);
  });
});

describe("getReplaceMentTcmListV2", () => {
  // A test that has changed a storage must pass its own gateway; the default is a new one that
  // knows nothing of the change.
  const candidates = async (body: Json, g = gateway()) =>
    data<Json[]>(g, "/supplychain/ocr/getReplaceMentTcmListV2", body);

  it.each([
    { title: "姜半夏", family: ["法半夏", "姜半夏", "清半夏"], why: "the forms of the base" },
    { title: "黄芪", family: ["黄芪", "炙黄芪"], why: "a herb and its processed form" },
    { title: "炒酸枣仁", family: ["酸枣仁", "炒酸枣仁"], why: "a processed form and its herb" },
  ])("offers $why", async ({ title, family }) => {
    const found = await candidates({ id: String(mid(title)) });
    // The asked medicine is itself among the candidates, and the order counts, since whole lists
    // are compared.
    expect(found.map((entry) => entry["title"])).toEqual(family);
    expect(found.every((entry) => typeof entry["mid"] === "number" && entry["unit"] === "g")).toBe(true);
  });

  it("offers within a storage only what the storage stocks", async () => {
    const g = gateway();
    // Without the shortage both forms would be offered, as in the case of 黄芪 above; only the
    // processed one is taken out of stock.
    await data(g, "/__dev/prescription/shortage", { dsId: 1001, titles: ["炙黄芪"] });
    const found = await candidates({ id: String(mid("黄芪")), dsId: 1001 }, g);
    expect(found.map((entry) => entry["title"])).toEqual(["黄芪"]);
    expect(found[0]).toMatchObject({ mid: mid("黄芪"), unit: "g", isAvailable: 1 });
  });

  it.each([
    { body: { id: "999999" }, why: "an unknown medicine" },
    { body: { id: "abc" }, why: "an id that is no number" },
    { body: {}, why: "no id" },
  ])("answers no candidates for $why", async ({ body }) => {
    // An id that leads nowhere is an ordinary empty answer, whereas an unknown storage is refused
    // below.
    expect(await candidates(body)).toEqual([]);
  });

  // A storage id that is no number is treated like one that doesn't exist and gets the same
  // message.
  it.each([{ dsId: 4242 }, { dsId: "x" }])("refuses an unknown storage $dsId", async ({ dsId }) => {
    const answer = await ask(gateway(), "/supplychain/ocr/getReplaceMentTcmListV2", { id: String(mid("黄芪")), dsId });
    expect([answer.status, answer.message]).toEqual([0, "药房不存在"]);
  });
});

describe("the photo road", () => {
  // Resolved from this module's own address, so the tests can be started from any directory.
  const FIXTURE = fileURLToPath(new URL("../../../e2e/photos/prescription_photo.png", import.meta.url));
  const OTHER_TOKEN = "tok-ocr-other";

  /** Uploads the bytes as the app does and answers the stored file's address. */
  async function upload(g: Gateway, bytes: Buffer, token = TOKEN): Promise<string> {
    // The part's headers end with an empty line, after which the file's bytes begin. The boundary
    // b0 must be the one named in contentType, and the closing line carries two more dashes.
    const head = `--b0\r\nContent-Disposition: form-data; name="file"; filename="rx.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The bytes are joined as buffers: passing them through a text would alter them, and the photo
    // would no longer have the digest it is known by.
    const reply = await g.handle({
      ...gatewayRequest("/base/upload/oss", null, token),
      rawBody: Buffer.concat([Buffer.from(head), bytes, Buffer.from("\r\n--b0--\r\n")]),
      contentType: "multipart/form-data; boundary=b0",
    });
    const answer = reply.json as { status: number; data: string };
    // Checked here so that a failed upload shows up as such and not as a puzzling refusal in a
    // later step.
    expect(answer.status).toBe(1);
    return answer.data;
  }

  /** Hands the uploaded photo over and makes its task: the task's id. */
  async function task(g: Gateway, bytes: Buffer): Promise<string> {
    const address = await upload(g, bytes);
    // The hand-over answers an object name, and a task is made from that name, not from the file's
    // address.
    const { ossObjName } = await data<{ ossObjName: string }>(g, "/supplychain/ocr/uploadOcrImage", { id: address });
    const { sessionId } = await data<{ sessionId: string }>(g, "/supplychain/ocr/createOcrTask", {
      ossObj: ossObjName,
    });
    return sessionId;
  }

  // Each call counts as one poll of the task and brings its words nearer, so an extra call in a
  // test changes what the next one sees.
  const poll = async (g: Gateway, sessionId: string) =>
    (await data<{ words: string[] }>(g, "/supplychain/ocr/getOcrDetail", { sessionId })).words;

  // Both accounts share one gateway; with two gateways a refusal would prove nothing, as the
  // other's files wouldn't exist there anyway.
  const twoAccounts = () => signedInGateway({ [TOKEN]: 1001, [OTHER_TOKEN]: 1002 });

  it("knows the words of the fixture photo kept with the browser tests", () => {
    // The digest covers the file's bytes, not the image: saving the photo again, even unchanged to
    // the eye, needs a new key in READABLE_PHOTOS.
    const digest = createHash("sha256").update(readFileSync(FIXTURE)).digest("hex");
    expect(READABLE_PHOTOS[digest]).toBeDefined();
  });

  it("answers the fixture photo without words for a few polls, then with words read into known herbs", async () => {
    const g = gateway();
    const sessionId = await task(g, readFileSync(FIXTURE));
    // Exactly this many polls are empty and the next one brings the words, so an answer that is
    // early or late by one fails the test.
    for (let i = 0; i < POLLS_BEFORE_WORDS; i++) expect(await poll(g, sessionId)).toEqual([]);
    const words = await poll(g, sessionId);
    expect(words.length).toBeGreaterThan(0);
    // Once there, the words stay the same for further polls.
    expect(await poll(g, sessionId)).toEqual(words);
    const { list } = await data<{ list: Json[] }>(g, "/supplychain/ocr/gradualDiscern", {
      sessionId,
      text: words.join(" "),
    });
    // The last two lines are written differently from the catalogue: 半夏 is read as 姜半夏 and 炙草 as
    // 炙甘草, so the photo's words pass through the same matching as typed names.
    expect(list.map((line) => [line["srcMname"], line["name"], line["usage"]])).toEqual([
      ["黄芪", "黄芪", "30"],
      ["党参", "党参", "15"],
      ["白术", "白术", "10"],
      ["茯苓", "茯苓", "12"],
      ["半夏", "姜半夏", "9"],
      ["炙草", "炙甘草", "6"],
    ]);
  });

  it("never gives words for any other photo", async () => {
    const g = gateway();
    // Begins like a real PNG. The latin1 encoding keeps \x89 a single byte, where UTF-8 would
    // write two.
    const sessionId = await task(g, Buffer.from("\x89PNG another photo", "latin1"));
    for (let i = 0; i < 15; i++) expect(await poll(g, sessionId)).toEqual([]);
  });

  it("makes a new task per recognition, each polled on its own", async () => {
    const g = gateway();
    const first = await task(g, readFileSync(FIXTURE));
    // Runs one poll beyond the waiting time, so the first task already has its words. If polls
    // were counted per photo, the second task would answer words at once.
    for (let i = 0; i <= POLLS_BEFORE_WORDS; i++) await poll(g, first);
    const second = await task(g, readFileSync(FIXTURE));
    expect(second).not.toBe(first);
    expect(await poll(g, second)).toEqual([]);
  });

  it.each([
    { id: "https://example.com/rx.png", why: "an address outside the gateway's store, never fetched" },
    { id: "http://127.0.0.1/gateway/__dev/files?id=nope", why: "a file the store doesn't hold" },
    { id: "not an address", why: "no address" },
  ])("refuses to hand over $why", async ({ id }) => {
    const answer = await ask(gateway(), "/supplychain/ocr/uploadOcrImage", { id });
    // All three cases share one message, whether the address is foreign, unknown to the store or
    // no address at all.
    expect([answer.status, answer.message]).toEqual([0, "图片不存在"]);
  });

  it("refuses a task for an object never handed over, and polls of an unknown task", async () => {
    const g = gateway();
    expect((await ask(g, "/supplychain/ocr/createOcrTask", { ossObj: "ocr/nope" })).message).toBe("图片不存在");
    expect((await ask(g, "/supplychain/ocr/getOcrDetail", { sessionId: "ocr-99" })).message).toBe("识别任务不存在");
  });

  it("keeps another account's photo and task to that account", async () => {
    const g = twoAccounts();
    const address = await upload(g, readFileSync(FIXTURE), OTHER_TOKEN);
    // The photo exists, but its owner is the other account; the answer is the same as for a file
    // that isn't there.
    expect((await ask(g, "/supplychain/ocr/uploadOcrImage", { id: address })).message).toBe("图片不存在");
    const sessionId = await task(g, readFileSync(FIXTURE));
    // The task is real and belongs to the first account. The other one is told that it doesn't
    // exist, just as for an invented session.
    const asOther = await ask(g, "/supplychain/ocr/getOcrDetail", { sessionId }, { token: OTHER_TOKEN });
    expect([asOther.status, asOther.message]).toEqual([0, "识别任务不存在"]);
  });
});

describe("fixdTcmDiscern", () => {
  // The list accepts any values, because texts of the wrong type must be tried as well.
  const fixed = async (medicineList: unknown[]) =>
    (await data<{ list: Json[] }>(gateway(), "/supplychain/ocr/fixdTcmDiscern", { medicineList })).list;

  it("answers one entry per text, in order, with the cloud herb, its unit and the amount as a number", async () => {
    // The unit comes from the catalogue and not from the text: "2.0袋" is answered as 2 with unit
    // "g".
    expect(await fixed(["黄芪30.0g", "元胡10.0克", "当归2.0袋"])).toEqual([
      { id: mid("黄芪"), name: "黄芪", src: "黄芪30.0g", srcMname: "黄芪", unit: "g", usage: 30 },
      { id: mid("醋延胡索"), name: "醋延胡索", src: "元胡10.0克", srcMname: "元胡", unit: "g", usage: 10 },
      { id: mid("当归"), name: "当归", src: "当归2.0袋", srcMname: "当归", unit: "g", usage: 2 },
    ]);
  });

  it("keeps a place with id 0 for a text it cannot match, so entries still pair with their texts", async () => {
    // Four entries in, four out: the number 7 and the empty text hold their places too, so 人参
    // stays at index 3. Callers pair entries with texts by position alone.
    const list = await fixed(["禾苇4.0g", 7, "", "人参3.0g"]);
    expect(list.map((entry) => [entry["id"], entry["name"]])).toEqual([
      [0, ""],
      [0, ""],
      [0, ""],
      [mid("人参"), "人参"],
    ]);
    // The amount is read even when the name isn't matched; only the herb's own fields stay empty.
    expect(list[0]).toMatchObject({ usage: 4, unit: "" });
  });

  it.each([
    { medicineList: "黄芪30.0g", why: "no list" },
    { medicineList: Array.from({ length: 501 }, () => "黄芪30.0g"), why: "a list far longer than a prescription" },
  ])("refuses $why instead of answering fewer entries than texts", async ({ medicineList }) => {
    const answer = await ask(gateway(), "/supplychain/ocr/fixdTcmDiscern", { medicineList });
    // Cutting the list to a limit would break the pairing by position, so the whole request is
    // refused.
    expect(answer.status).toBe(0);
  });

  it("answers every text of a long prescription", async () => {
    // 150 is chosen above the hundred lines at which gradualDiscern cuts its answer; that limit
    // must not apply here.
    expect(await fixed(Array.from({ length: 150 }, () => "黄芪30.0g"))).toHaveLength(150);
  });
});
