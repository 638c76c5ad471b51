/*
 * Plays voice messages by id and tells subscribers when the playing id changes. A shared base
 * holds that id and the listeners; the browser player drives an audio element, while the memory
 * player only records what was asked.
 */
import { defineService } from "../services/registry";

/** Plays one voice message at a time: starting another stops the one playing. */
export interface VoicePlayer {
  /** The id of the message playing, or null. */
  readonly playingId: string | null;
  play(id: string, url: string): void;
  stop(): void;
  /** Told whenever `playingId` changes. */
  subscribe(listener: () => void): () => void;
}

abstract class PlayerBase {
  private current: string | null = null;
  private readonly listeners = new Set<() => void>();

  get playingId() {
    return this.current;
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected setPlaying(id: string | null) {
    // Setting the same id again is silent, so stopping an idle player notifies nobody.
    if (this.current === id) return;
    this.current = id;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // alter it.
    for (const listener of [...this.listeners]) listener();
  }
}

export class BrowserVoicePlayer extends PlayerBase implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;

  play(id: string, url: string) {
    // Going from "a" to "b" tells listeners twice: null first, then "b". The same id starts over.
    this.stop();
    const audio = new Audio();
    this.audio = audio;
    const finish = () => {
      // Ignores late events and rejections of an element already stopped or replaced, which would
      // otherwise clear the new message's id.
      if (this.audio !== audio) return;
      this.audio = null;
      this.setPlaying(null);
    };
    audio.addEventListener("ended", finish);
    audio.addEventListener("error", finish);
    audio.src = url;
    this.setPlaying(id);
    audio.play().catch((error: unknown) => {
      console.debug("mero", "voice playback failed", error instanceof Error ? error.name : error);
      finish();
    });
  }

  stop() {
    const audio = this.audio;
    // Cleared before the element is touched, so whatever `pause` and `load` trigger fails the
    // check in `finish`.
    this.audio = null;
    if (audio) {
      audio.pause();
      // Removing the source and loading again makes the element let go of its media.
      audio.removeAttribute("src");
      audio.load();
    }
    this.setPlaying(null);
  }
}

/** The player of tests: it plays until the test ends it with `finish`. */
export class MemoryVoicePlayer extends PlayerBase implements VoicePlayer {
  readonly played: { id: string; url: string }[] = [];

  play(id: string, url: string) {
    this.played.push({ id, url });
    // Unlike the browser player, a switch goes straight to the new id with no null between.
    this.setPlaying(id);
  }

  stop() {
    this.setPlaying(null);
  }

  finish() {
    this.setPlaying(null);
  }
}

export const voicePlayerService = defineService<VoicePlayer>("voicePlayer", () => new BrowserVoicePlayer(), {
  dispose: (player) => player.stop(),
});
