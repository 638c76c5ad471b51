/*
 * Drives the signature routes by calling the gateway's `handle` directly, so no server or socket
 * is involved. Sign-in is simulated by putting tokens into the gateway's token map. Replies are
 * unwrapped to their envelope, and the effect of an update is judged by reading the signature back
 * through the get route. The stored picture is checked from its raw bytes instead, because that
 * route answers without an envelope.
 */
import { inflateSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../demo_world.ts";
import { createGateway, type Gateway, type GatewayReply } from "../index.ts";

const HOST = "127.0.0.1:4317";
const [WANG, LI] = DEMO_ACCOUNTS;

/**
 * The `host` header matters: the address of the demo signature is built from it. An undefined body
 * is written as `null` in `rawBody`, because `JSON.stringify(undefined)` gives no string and
 * `Buffer.from` would throw.
 */
function request(gateway: Gateway, path: string, body: unknown, token: string, method = "POST") {
  return gateway.handle({
    method,
    path,
    query: new URLSearchParams(),
    headers: { host: HOST, access_token: token },
    body,
    rawBody: Buffer.from(JSON.stringify(body ?? null)),
    contentType: "application/json",
  });
}

function envelopeOf(reply: GatewayReply): { status: number; data: unknown } {
  return reply.json as { status: number; data: unknown };
}

describe("the doctors' signatures", () => {
  let gateway: Gateway;
  const tokens = { wang: "token-wang", li: "token-li" };

  // Signatures live in the gateway's own store, so a new gateway per test keeps an update in one
  // test from showing up in the next.
  beforeEach(() => {
    gateway = createGateway();
    gateway.tokens.set(tokens.wang, { uid: WANG!.id });
    gateway.tokens.set(tokens.li, { uid: LI!.id });
  });

  const stored = async (token: string) =>
    envelopeOf(await request(gateway, "/treatment/treatmentDoctor/getDoctorSignature", undefined, token)).data;

  it("has none for 王明远 and a served PNG for 李芳", async () => {
    expect(await stored(tokens.wang)).toEqual({ url: null });
    const answer = (await stored(tokens.li)) as { url: string };
    expect(answer.url).toBe(`http://${HOST}/gateway/__dev/signature/stored.png`);

    // Route keys carry no "/gateway" mount, while the answered address does, so the prefix is cut
    // before the path is handed over. No token is sent, as the picture route is public.
    const picture = await gateway.handle({
      method: "GET",
      path: new URL(answer.url).pathname.replace("/gateway", ""),
      query: new URLSearchParams(),
      headers: { host: HOST },
      body: undefined,
      rawBody: Buffer.alloc(0),
      contentType: "",
    });
    expect(picture.headers?.["content-type"]).toBe("image/png");
    const png = picture.raw as Buffer;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Eight signature bytes, four of chunk length and four of chunk type come first, so the IHDR
    // data starts at byte 16: width there, height at 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // the image data inflates to one filter byte and one grey byte per pixel of every row
    const idat = png.indexOf("IDAT");
    // A chunk's length sits in the four bytes before its type and its data right after it. For the
    // 360 by 124 picture the rows inflate to 361 * 124 = 44764 bytes.
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(rows.length).toBe((width + 1) * height);
  });

  it("stores an update for the signed-in doctor only, and only in this world", async () => {
    const url = `http://${HOST}/gateway/__dev/files?id=abc`;
    const answer = envelopeOf(
      await request(gateway, "/treatment/treatmentDoctor/updateDocterSignature", { url }, tokens.wang),
    );
    expect(answer.status).toBe(1);
    expect(await stored(tokens.wang)).toEqual({ url });
    expect((await stored(tokens.li)) as { url: string }).toEqual({
      url: `http://${HOST}/gateway/__dev/signature/stored.png`,
    });

    const other = createGateway();
    other.tokens.set(tokens.wang, { uid: WANG!.id });
    const fresh = await request(other, "/treatment/treatmentDoctor/getDoctorSignature", undefined, tokens.wang);
    expect(envelopeOf(fresh).data).toEqual({ url: null });
  });

  // The cases run as the doctor who already has a signature, so a refused update that still wrote
  // something would show. "javascript:alert(1)" parses as a URL and is turned down by its
  // protocol; the blank one is empty after trimming.
  it.each([
    ["no url", {}],
    ["an empty url", { url: "  " }],
    ["a url that is no web address", { url: "javascript:alert(1)" }],
    ["a url of the wrong kind", { url: 12 }],
  ])("refuses %s and keeps the stored signature", async (_case, body) => {
    const answer = envelopeOf(
      await request(gateway, "/treatment/treatmentDoctor/updateDocterSignature", body, tokens.li),
    );
    expect(answer.status).not.toBe(1);
    expect(await stored(tokens.li)).toEqual({ url: `http://${HOST}/gateway/__dev/signature/stored.png` });
  });

  // The get handler itself would answer `{ url: null }` for an unknown caller, so -10 shows that
  // the request was stopped before reaching it.
  it("answers only a signed-in caller", async () => {
    const answer = envelopeOf(await request(gateway, "/treatment/treatmentDoctor/getDoctorSignature", undefined, ""));
    expect(answer.status).toBe(-10);
  });
});
