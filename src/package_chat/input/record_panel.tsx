import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { Services } from "../../platform/services";
import { voiceRecorderService, type RecordedVoice, type VoiceRecording } from "../../platform/voice";
import { ActionIcon, HIGHLIGHT } from "./bar_icons";

export const RECORD_TIP = "松开发送，按住滑到空白区域取消";
export const MICROPHONE_REFUSED = "请在设置页面添加麦克风权限";
export const TOO_SHORT = "说话时间太短";
export const HOLD_TO_TALK = "按住说话";
export const RELEASE_TO_CANCEL = "松开手指，取消发送";
/** Shorter holds are taken for a slip of the finger. */
export const MIN_VOICE_MS = 1000;
/** A recording ends and goes out by itself after a minute. */
export const MAX_VOICE_MS = 60_000;

const CANCEL_RED = "#f25b5b";

interface Hold {
  recording: VoiceRecording | null;
  /** The finger came up before the microphone was ready. */
  released: boolean;
  startedAt: number;
}

function within(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** How long a recording has run, as the panel shows it. */
export function elapsedText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export interface RecordPanelProps {
  /** A recording started (true), or ended or was cancelled (false). */
  onRecordingChange: (recording: boolean) => void;
  onRecorded: (voice: RecordedVoice) => void;
}

/**
 * Hold to talk: pressing the button records, lifting the finger on it sends, lifting it after
 * sliding off the button cancels. A minute of talk goes out by itself.
 */
export function RecordPanel({ onRecordingChange, onRecorded }: RecordPanelProps) {
  const hold = useRef<Hold | null>(null);
  const [recording, setRecording] = useState(false);
  const [outside, setOutside] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const callbacks = useRef({ onRecordingChange, onRecorded });
  callbacks.current = { onRecordingChange, onRecorded };

  const clearTimers = () => {
    for (const timer of timers.current.splice(0)) clearTimeout(timer);
  };

  const finish = async (current: Hold, cancel: boolean) => {
    if (hold.current !== current) return;
    hold.current = null;
    clearTimers();
    setRecording(false);
    setOutside(false);
    setElapsed(0);
    callbacks.current.onRecordingChange(false);
    const recorder = current.recording;
    if (!recorder) return;
    if (cancel) {
      recorder.cancel();
      return;
    }
    const voice = await recorder.stop();
    if (!voice) {
      ToastUtil.show("录音失败");
      return;
    }
    if (voice.durationMs < MIN_VOICE_MS) {
      ToastUtil.show(TOO_SHORT);
      return;
    }
    callbacks.current.onRecorded(voice);
  };

  // leaving the panel (or the chat) mid-recording throws the recording away
  useEffect(
    () => () => {
      const current = hold.current;
      if (current) void finish(current, true);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const press = async (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (hold.current) return;
    event.preventDefault();
    // the moves of this finger come to the button even once it has left it
    if (typeof event.currentTarget.setPointerCapture === "function") {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already gone
      }
    }
    const current: Hold = { recording: null, released: false, startedAt: Date.now() };
    hold.current = current;
    const recorder = await Services.get(voiceRecorderService).start();
    if (hold.current !== current) {
      recorder?.cancel();
      return;
    }
    if (!recorder) {
      hold.current = null;
      ToastUtil.show(MICROPHONE_REFUSED);
      return;
    }
    if (current.released) {
      // lifted before the microphone was ready: too short to be meant
      hold.current = null;
      recorder.cancel();
      ToastUtil.show(TOO_SHORT);
      return;
    }
    current.recording = recorder;
    current.startedAt = Date.now();
    setRecording(true);
    callbacks.current.onRecordingChange(true);
    const tick = () => {
      timers.current.push(
        setTimeout(() => {
          if (hold.current !== current) return;
          setElapsed(Date.now() - current.startedAt);
          tick();
        }, 1000),
      );
    };
    tick();
    timers.current.push(setTimeout(() => void finish(current, false), MAX_VOICE_MS));
  };

  const move = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (!hold.current) return;
    setOutside(!within(event.currentTarget, event.clientX, event.clientY));
  };

  const release = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = hold.current;
    if (!current) return;
    const off = !within(event.currentTarget, event.clientX, event.clientY);
    if (!current.recording) {
      current.released = true;
      return;
    }
    void finish(current, off);
  };

  const abort = () => {
    const current = hold.current;
    if (!current) return;
    if (!current.recording) current.released = true;
    else void finish(current, true);
  };

  const label = !recording ? HOLD_TO_TALK : outside ? RELEASE_TO_CANCEL : elapsedText(elapsed);
  const tone = recording ? (outside ? CANCEL_RED : HIGHLIGHT) : "#ffffff";
  return (
    <div className="chat-record" data-panel="record" data-state={recording ? (outside ? "cancel" : "recording") : "idle"}>
      <div className="chat-record__label" style={{ color: outside ? CANCEL_RED : "#666666" }} aria-live="polite">
        {label}
      </div>
      <button
        type="button"
        className="chat-record__button"
        style={{ background: tone }}
        aria-label={HOLD_TO_TALK}
        onPointerDown={(event) => void press(event)}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={abort}
        onContextMenu={(event) => event.preventDefault()}
      >
        <ActionIcon name="record" color={recording ? "#ffffff" : HIGHLIGHT} size={40} />
      </button>
    </div>
  );
}
