export {
  BrowserVoiceRecorder,
  MemoryVoiceRecorder,
  voiceRecorderService,
  type RecordedVoice,
  type VoiceRecorder,
  type VoiceRecording,
} from "./voice_recorder";
export { BrowserVoicePlayer, MemoryVoicePlayer, voicePlayerService, type VoicePlayer } from "./voice_player";
