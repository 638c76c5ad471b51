import { ToastUtil } from "../../core/utils/toast_util";
import { videoTooLarge, type LocalImageFile, type PickedVideo } from "../../platform/camera";
import type { ImMediaKind, ImMessage } from "../../platform/im";
import type { RecordedVoice } from "../../platform/voice";
import type { ChatViewModel } from "../chat/chat_view_model";
import { fileExtensionOf } from "./input_actions";

export const VIDEO_TOO_LARGE = "当前文件大小超出200M发送限制，请重新选择";

/** A picture's size in pixels; zeros when the platform can't decode it here (the bubble then uses its own box). */
async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== "function") return { width: 0, height: 0 };
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

async function uploadAndSend(
  viewModel: ChatViewModel,
  blob: Blob,
  name: string,
  kind: ImMediaKind,
  attachment: Record<string, unknown>,
): Promise<ImMessage | null> {
  let uploaded;
  try {
    uploaded = await viewModel.im.uploadMedia(blob, name, kind);
  } catch (error) {
    console.debug("mero", "chat upload failed", error instanceof Error ? error.message : error);
    ToastUtil.show("发送失败");
    return null;
  }
  if (viewModel.isClosed) return null;
  return viewModel.send({
    type: kind,
    text: "",
    attachment: { ...attachment, url: uploaded.url, name: uploaded.name, size: uploaded.size },
  });
}

/** Sends each picture as its own message, in the order picked. */
export async function sendPictures(viewModel: ChatViewModel, files: readonly LocalImageFile[]): Promise<void> {
  for (const file of files) {
    if (viewModel.isClosed) return;
    let blob: Blob;
    try {
      blob = await file.read();
    } catch (error) {
      console.debug("mero", "picked picture unreadable", error instanceof Error ? error.message : error);
      ToastUtil.show("发送失败");
      continue;
    }
    const ext = fileExtensionOf(file.name);
    await uploadAndSend(viewModel, blob, file.name, "image", {
      ...(await pictureSize(blob)),
      ext,
    });
  }
}

/**
 * Sends a video with its duration and size in pixels. An album video above 200 MiB is refused;
 * a camera recording has no limit here (the service's own still applies).
 */
export async function sendVideo(viewModel: ChatViewModel, picked: PickedVideo, checkSize: boolean): Promise<boolean> {
  if (checkSize && videoTooLarge(picked.size)) {
    ToastUtil.show(VIDEO_TOO_LARGE);
    return false;
  }
  let blob: Blob;
  try {
    blob = await picked.file.read();
  } catch {
    ToastUtil.show("发送失败");
    return false;
  }
  const sent = await uploadAndSend(viewModel, blob, picked.file.name, "video", {
    duration: picked.facts.durationMs,
    width: picked.facts.width,
    height: picked.facts.height,
  });
  return sent !== null;
}

/** The file name of a recording by its container. */
export function voiceFileName(mimeType: string, at: number): string {
  const type = mimeType.split(";")[0]!.trim().toLowerCase();
  const ext = type === "audio/ogg" ? "ogg" : type === "audio/mp4" ? "m4a" : type === "audio/wav" ? "wav" : "webm";
  return `语音${at}.${ext}`;
}

/** Sends a recording as a voice message with its duration. */
export async function sendVoice(viewModel: ChatViewModel, voice: RecordedVoice): Promise<ImMessage | null> {
  return uploadAndSend(viewModel, voice.blob, voiceFileName(voice.mimeType, Date.now()), "audio", {
    duration: Math.round(voice.durationMs),
  });
}
