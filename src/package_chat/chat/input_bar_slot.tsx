// The chat page's input bar (text with titles, emoji, pictures and the camera, voice, more), with the props the page gives it.
export { BottomInputField as ChatInputBar } from "../input/bottom_input_field";
