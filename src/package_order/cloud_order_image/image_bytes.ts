const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export const DOWNLOAD_FAILED = "用药单下载失败";

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/** Another picture kind drawn once onto a canvas and written as PNG, which the gallery keeps. */
async function asPng(bytes: Uint8Array, type: string): Promise<Uint8Array> {
  const address = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: type || "image/*" }));
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0 || canvas.height === 0) throw new Error(DOWNLOAD_FAILED);
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error(DOWNLOAD_FAILED);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(address);
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The picture at `url` as PNG bytes: the browser's cache answers an image already shown, else it
 * is downloaded. A failed download throws with the text the page toasts.
 */
export async function imageFileBytes(url: string, fetchFile: FetchLike = (input, init) => fetch(input, init)) {
  let response: Response;
  try {
    response = await fetchFile(url, { cache: "force-cache", credentials: "omit" });
  } catch {
    throw new Error(DOWNLOAD_FAILED);
  }
  if (!response.ok) throw new Error(DOWNLOAD_FAILED);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error(DOWNLOAD_FAILED);
  return isPng(bytes) ? bytes : asPng(bytes, response.headers.get("content-type") ?? "");
}
