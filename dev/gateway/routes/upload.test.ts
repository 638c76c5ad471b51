/*
 * Tests uploads at two levels: the multipart parser on hand-built bytes, and the upload and file
 * routes over HTTP on a running gateway. The HTTP tests share one server and one token, both made
 * in beforeAll, and the upload helper sends that token by default. Files are checked by fetching
 * the address an upload answers and reading the response headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "../server.ts";
import { multipartBoundary, parseMultipart } from "./upload.ts";

/**
 * latin1 turns each character up to \xff into exactly one byte; UTF-8 would write \xff as two and
 * spoil the binary case.
 */
function body(boundary: string, parts: string[]): Buffer {
  return Buffer.from(`${parts.map((part) => `--${boundary}\r\n${part}\r\n`).join("")}--${boundary}--\r\n`, "latin1");
}

describe("parseMultipart", () => {
  it("reads every member with its name, file name, type and bytes", () => {
    // Holds a line break followed by two dashes, so a parser that cuts at anything short of the
    // full delimiter would lose the end of the data.
    const binary = "\x89PNG\r\n--not-the-boundary\r\n\x00\xff";
    const raw = body("XyZ123", [
      'Content-Disposition: form-data; name="folder"\r\n\r\nclinic',
      `Content-Disposition: form-data; name="file"; filename="a\\"b.png"\r\nContent-Type: image/png\r\n\r\n${binary}`,
    ]);
    const parts = parseMultipart(raw, 'multipart/form-data; boundary="XyZ123"');
    expect(parts?.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ["folder", null, "text/plain"],
      ["file", 'a"b.png', "image/png"],
    ]);
    // Comparing all bytes also shows that the line break before the next delimiter is not counted
    // as data.
    expect(parts?.[1]?.data.equals(Buffer.from(binary, "latin1"))).toBe(true);
  });

  it("reads a file name in UTF-8", () => {
    // Joined from buffers because the body helper writes latin1, which cannot hold these
    // characters. The closing delimiter has no line break after it, which the parser accepts as
    // well.
    const raw = Buffer.concat([
      Buffer.from('--b0\r\nContent-Disposition: form-data; name="file"; filename="'),
      Buffer.from("舌苔.jpg", "utf8"),
      Buffer.from('"\r\n\r\nx\r\n--b0--'),
    ]);
    expect(parseMultipart(raw, "multipart/form-data; boundary=b0")?.[0]?.filename).toBe("舌苔.jpg");
  });

  // Each case stops the parser at a different step: no boundary in the type, no delimiter after
  // the data, no name in the disposition, and no delimiter found at all.
  it.each([
    ["a JSON body", "application/json", body("b", ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    [
      "a body cut short",
      "multipart/form-data; boundary=b",
      Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'),
    ],
    [
      "a member without a name",
      "multipart/form-data; boundary=b",
      body("b", ["Content-Disposition: form-data\r\n\r\n1"]),
    ],
    [
      "another boundary",
      "multipart/form-data; boundary=c",
      body("b", ['Content-Disposition: form-data; name="a"\r\n\r\n1']),
    ],
  ])("answers null for %s", (_case, type, raw) => {
    expect(parseMultipart(raw, type)).toBeNull();
  });

  it("takes the boundary only from a form-data type", () => {
    expect(multipartBoundary("multipart/form-data; boundary=----abc")).toBe("----abc");
    expect(multipartBoundary("multipart/mixed; boundary=abc")).toBeNull();
  });
});

describe("the gateway's object store", () => {
  let server: RunningGateway;
  let token = "";

  beforeAll(async () => {
    server = await startGatewayServer();
    const issued = await fetch(`${server.url}/__dev/upload/token`, { method: "POST" });
    token = ((await issued.json()) as { data: { token: string } }).data.token;
  });
  afterAll(() => server.close());

  // Passing headers replaces the default object whole, so the token goes too unless it is given
  // again. fetch writes the multipart content type and its boundary from the form itself.
  async function upload(form: FormData, headers: Record<string, string> = { access_token: token }) {
    const res = await fetch(`${server.url}/base/upload/oss?folder=mero`, { method: "POST", body: form, headers });
    return (await res.json()) as { status: number; message: string; data: unknown };
  }

  // The bytes are the same SVG script whatever type is declared, so the tests below show that the
  // declared type alone decides how a file is served.
  function formWith(type: string, name = "x.png") {
    const form = new FormData();
    form.append("file", new Blob(["<svg onload=alert(1)>"], { type }), name);
    return form;
  }

  it("needs a valid token, like every guarded path", async () => {
    expect((await upload(formWith("image/png"), { access_token: "nope" })).status).toBe(-10);
  });

  it("answers the address of the stored file, served as the picture it is", async () => {
    const answer = await upload(formWith("image/png"));
    expect(answer.status).toBe(1);
    // The port is matched loosely because the address is built from the Host header of the upload
    // request.
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\/__dev\/files\?id=[\w-]+$/);
    const served = await fetch(String(answer.data));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves anything but a picture as a download, so an upload cannot run script on the app's origin", async () => {
    const answer = await upload(formWith("image/svg+xml", "x.svg"));
    const served = await fetch(String(answer.data));
    expect(served.headers.get("content-type")).toBe("application/octet-stream");
    expect(served.headers.get("content-disposition")).toBe("attachment");
  });

  it.each([
    [
      "no member named file",
      () => {
        const form = new FormData();
        form.append("photo", new Blob(["x"]), "x.png");
        return form;
      },
      "缺少上传文件",
    ],
    [
      "an empty file",
      () => {
        const form = new FormData();
        form.append("file", new Blob([]), "x.png");
        return form;
      },
      "上传文件为空",
    ],
  ])("refuses %s with a message", async (_case, make, message) => {
    expect(await upload(make())).toMatchObject({ status: 400, message });
  });

  it("answers 404 for an unknown file", async () => {
    // Sent without a token: the files path is public, so the request reaches the store and the 404
    // is the HTTP status itself, not a status in a JSON body.
    expect((await fetch(`${server.url}/__dev/files?id=unknown`)).status).toBe(404);
  });
});
