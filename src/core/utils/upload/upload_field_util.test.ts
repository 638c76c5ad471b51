/*
 * Runs `UploadFieldUtil` with its default API against a local gateway and checks result codes,
 * addresses and what the gateway stored or received. Two things outlive a test: the module-level
 * memory of uploaded files and the gateway's store. Tests therefore use freshly made images and
 * mostly count uploads as a difference from before. Some replace the upload route to force an
 * answer, and the teardown puts the original routes back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, failure, type GatewayRequest } from "../../../../dev/gateway/gateway.ts";
import { storedFiles, uploadRoutes } from "../../../../dev/gateway/routes/upload.ts";
import { startGatewayServer, type RunningGateway } from "../../../../dev/gateway/server.ts";
import { BrowserImageFile, type LocalImageFile } from "../../../platform/camera";
import { PreferenceStore } from "../../../platform/preferences";
import { Get } from "../../../platform/state";
import { Constant } from "../../common/constant";
import { configQVDio } from "../../init_config/pipeline";
import { UserInfoModel } from "../../model/user_info";
import { UserState } from "../../user_state";
import { UploadFieldUtil } from "./upload_field_util";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";

/**
 * The gateway maps this token to uid 7 and the signed-in account carries it, which is how stored
 * files come to be recorded under uid 7.
 */
const TOKEN = "upload-token";
let server: RunningGateway;
let fileCount = 0;

/** A picked image no other test has used, so the process-wide memory of uploads starts empty for it. */
function picked(name = "photo.jpg"): BrowserImageFile {
  // The counter changes both the bytes and `lastModified`. The default name is the same for each
  // image, so the name could not tell two of them apart.
  fileCount += 1;
  const bytes = new TextEncoder().encode(`image ${fileCount}`);
  return new BrowserImageFile(
    new File([bytes], name, { type: "image/jpeg", lastModified: 1_700_000_000_000 + fileCount }),
  );
}

/** A file that was picked and then removed from the device. */
function gone(): LocalImageFile {
  // `uploadFile` asks `exists` before anything else, so this file ends the call with code 1 and
  // its throwing `read` is not reached.
  return {
    path: "/data/photos/gone.jpg",
    name: "gone.jpg",
    identity: `/data/photos/gone-${++fileCount}.jpg`,
    displayUrl: "",
    exists: async () => false,
    read: async () => {
      throw new Error("no such file");
    },
  };
}

function uploads(): number {
  return storedFiles(server.gateway).length;
}

/** Replaces the gateway's upload answer for one test. */
function answerUploadsWith(handler: (req: GatewayRequest) => ReturnType<typeof envelope>) {
  // The route stays replaced on the shared server until `afterEach` restores it, so a test needs
  // no clean-up of its own.
  server.gateway.replaceRoutes({ "/base/upload/oss": { handler } });
}

let toasts: MemoryToast;

beforeAll(async () => {
  server = await startGatewayServer();
  server.gateway.tokens.set(TOKEN, { uid: 7 });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  await PreferenceStore.getInstance();
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  configQVDio();
  // Requests are made as a signed-in user, so the state and its account must be in place before a
  // test uploads anything.
  const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  state.account = new UserInfoModel({ id: 7, token: TOKEN, accessTenant: "" });
});

afterEach(() => {
  server.gateway.replaceRoutes(uploadRoutes);
});

describe("UploadFieldUtil.uploadFile", () => {
  it("answers code 0 with one address per file, in order, each served back by the gateway", async () => {
    const [a, b] = [picked("a.jpg"), picked("b.jpg")];
    const result = await new UploadFieldUtil().uploadFile([a, b]);

    expect(result.code).toBe(0);
    expect(result.data).toHaveLength(2);
    const [first, second] = result.data!;
    expect(first).not.toBe(second);
    const served = await fetch(first!);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(await served.text()).toBe(await a.file.text());
    // Compares the whole store and not a difference, so this test depends on no earlier test
    // having stored a file on this server.
    expect(storedFiles(server.gateway).map((file) => [file.name, file.uid])).toEqual([
      ["a.jpg", 7],
      ["b.jpg", 7],
    ]);
  });

  // The third entry finds `a` in this call's map and is added under its key plus `_2`, giving
  // three entries for three files. Without the suffix the map would hold two, and the size check
  // at the end would turn the result into code 2.
  it("uploads a file given twice once and answers its address twice", async () => {
    const [a, b] = [picked(), picked()];
    const before = uploads();
    const result = await new UploadFieldUtil().uploadFile([a, b, a]);
    expect(result.code).toBe(0);
    expect(result.data?.[0]).toBe(result.data?.[2]);
    expect(uploads() - before).toBe(2);
  });

  it("never sends again a file that any logic uploaded earlier in the process", async () => {
    const a = picked();
    const first = await new UploadFieldUtil().uploadFile([a]);
    const before = uploads();
    // the same picture picked again: another object for the same file
    const again = new BrowserImageFile(a.file);
    // This new instance has an empty `uploadMap`, so `again` is answered from the process-wide
    // map, which goes by file identity and not by object. `a` then repeats within the call and
    // takes the same address.
    const second = await new UploadFieldUtil().uploadFile([again, a]);
    expect(second.code).toBe(0);
    expect(second.data).toEqual([first.data?.[0], first.data?.[0]]);
    expect(uploads()).toBe(before);
  });

  it("stops with code 1 at a missing file, keeping the files before it as uploaded", async () => {
    const [a, c] = [picked(), picked()];
    const before = uploads();
    // The files are handled one by one: `a` is sent and remembered, the missing file returns at
    // once, and `c` never gets its turn. The result carries no addresses, yet a retry would not
    // send `a` again.
    const result = await new UploadFieldUtil().uploadFile([a, gone(), c]);
    expect(result).toMatchObject({ code: 1, data: null });
    expect(UploadFieldUtil.isUploaded(a)).toBe(true);
    expect(UploadFieldUtil.isUploaded(c)).toBe(false);
    expect(uploads() - before).toBe(1);
  });

  it("answers code 0 with an empty list for no files, without a request", async () => {
    // A stub in place of the gateway proves that no upload is even attempted. The loop has nothing
    // to do, and 0 entries for 0 files passes the size check.
    const api = { uploadFile: vi.fn() };
    const result = await new UploadFieldUtil(api).uploadFile([]);
    expect(result).toMatchObject({ code: 0, data: [] });
    expect(api.uploadFile).not.toHaveBeenCalled();
  });

  // Each of these answers makes `send` return null. The address is stored only after that check,
  // so the file is not taken for uploaded and a later call sends it again.
  it.each<[string, () => ReturnType<typeof envelope>]>([
    ["a failed answer", () => failure(0, "上传失败")],
    ["an answer without data", () => envelope(null)],
    ["an answer whose data is not text", () => envelope({ url: "https://x/y.jpg" })],
    ["an answer with an empty address", () => envelope("")],
  ])("stops with code 2 on %s and remembers nothing", async (_case, answer) => {
    answerUploadsWith(answer);
    const a = picked();
    const result = await new UploadFieldUtil().uploadFile([a]);
    expect(result).toMatchObject({ code: 2, data: null });
    expect(UploadFieldUtil.isUploaded(a)).toBe(false);
  });

  // The uploader turns a failed answer into code 2 and shows nothing itself, so the toast has to
  // come from the upload request beneath it.
  it("shows the gateway's reason for a failed upload", async () => {
    answerUploadsWith(() => failure(0, "文件服务繁忙"));
    await new UploadFieldUtil().uploadFile([picked()]);
    expect(toasts.texts).toContain("文件服务繁忙");
  });

  it("sends the file as the member \"file\" under its name to the app's folder, for the chat's shop when given", async () => {
    // Keeps the received requests for inspection, and their count makes each answered address
    // different.
    const seen: GatewayRequest[] = [];
    answerUploadsWith((req) => {
      seen.push(req);
      return envelope(`https://oss.example/${seen.length}.jpg`);
    });
    const util = new UploadFieldUtil();
    // The shop id travels as the text "31" in the `access_shop` header. The second upload passes
    // no option, and the header is then absent altogether, not empty.
    await util.uploadFile([picked("舌苔.jpg")], { sessionChatShopId: 31 });
    await util.uploadFile([picked("b.jpg")]);

    const [forChat, forCurrent] = seen;
    expect(forChat?.headers["access_shop"]).toBe("31");
    expect(forCurrent?.headers["access_shop"]).toBeUndefined();
    expect(forChat?.query.has("folder")).toBe(true);
    // The boundary is generated for each request, so only the start of the header can be matched.
    expect(forChat?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The raw multipart bytes are decoded as UTF-8 to show that a Chinese file name arrives
    // unescaped.
    expect(forChat?.rawBody.toString("utf8")).toContain('name="file"; filename="舌苔.jpg"');
  });
});
