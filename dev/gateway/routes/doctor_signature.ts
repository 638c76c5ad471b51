import { deflateSync } from "node:zlib";
import { bodyOf } from "../body.ts";
import { DEMO_ACCOUNTS } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";

// The doctors' handwritten signatures that the overdose confirmation reuses: 王明远 has none yet,
// 李芳 has one on file (a small picture this gateway draws and serves); storing a new one (the
// address of a picture uploaded to "/base/upload/oss") replaces the signed-in doctor's.

const GATEWAY_MOUNT = "/gateway";
const STORED_PATH = "/__dev/signature/stored.png";
const MAX_URL_LENGTH = 2048;

/** The demo doctor who signed before. */
export const SIGNED_DOCTOR_ID = DEMO_ACCOUNTS.find((account) => account.passport === "lifang")?.id ?? 1002;

/** The demo signature's address is made on the host the request came to. */
const DEMO_SIGNATURE = Symbol("demo signature");

/** Signature addresses by employee id. */
type Signatures = Map<number, string | typeof DEMO_SIGNATURE>;

function signatures(gateway: Gateway): Signatures {
  return gateway.store<Signatures>("doctorSignature", () => new Map([[SIGNED_DOCTOR_ID, DEMO_SIGNATURE]]));
}

function signedInUid(req: GatewayRequest, gateway: Gateway): number | null {
  return gateway.tokens.get(req.headers["access_token"] ?? "")?.uid ?? null;
}

function storedAddress(req: GatewayRequest): string {
  const host = req.headers["host"] ?? "127.0.0.1";
  return `http://${host}${GATEWAY_MOUNT}${STORED_PATH}`;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function getSignature(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const uid = signedInUid(req, gateway);
  const stored = uid === null ? undefined : signatures(gateway).get(uid);
  if (stored === undefined) return envelope({ url: null });
  return envelope({ url: stored === DEMO_SIGNATURE ? storedAddress(req) : stored });
}

function updateSignature(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const uid = signedInUid(req, gateway);
  if (uid === null) return failure(400, "未找到医师");
  const url = bodyOf(req).textOrNull("url", MAX_URL_LENGTH)?.trim() ?? "";
  if (!isWebAddress(url)) return failure(400, "签名图片地址无效");
  signatures(gateway).set(uid, url);
  return envelope(null);
}

// --- the demo signature: a grey card with a pen stroke, encoded as a greyscale PNG ---------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit greyscale PNG of `pixels` (row by row, one byte each). */
export function greyPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A flowing handwritten stroke across a pad-grey card. */
function demoSignature(): Buffer {
  const width = 360;
  const height = 124;
  const pixels = new Uint8Array(width * height).fill(0xf0);
  const dab = (cx: number, cy: number, r: number) => {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) pixels[y * width + x] = 0x1a;
      }
    }
  };
  // loops that lean like a quick signature, then a closing flourish
  for (let t = 0; t <= 1; t += 0.0004) {
    const x = 40 + 260 * t + 14 * Math.sin(t * Math.PI * 10);
    const y = 62 - 26 * Math.sin(t * Math.PI * 5) * Math.cos(t * Math.PI * 1.5) + 10 * Math.cos(t * Math.PI * 10);
    dab(x, y, 1.6);
  }
  for (let t = 0; t <= 1; t += 0.001) dab(70 + 230 * t, 96 - 8 * Math.sin(t * Math.PI), 1.3);
  return greyPng(width, height, pixels);
}

// the same fixed picture in every world, drawn once
let demoPicture: Buffer | null = null;

function serveStored(): GatewayReply {
  demoPicture ??= demoSignature();
  return {
    headers: { "content-type": "image/png", "cache-control": "max-age=3600", "x-content-type-options": "nosniff" },
    raw: demoPicture,
  };
}

export const doctorSignatureRoutes: DeclaredRouteTable = {
  "/treatment/treatmentDoctor/getDoctorSignature": { method: "POST", handler: getSignature },
  "/treatment/treatmentDoctor/updateDocterSignature": { method: "POST", handler: updateSignature },
  [STORED_PATH]: { method: "GET", public: true, handler: serveStored },
};
