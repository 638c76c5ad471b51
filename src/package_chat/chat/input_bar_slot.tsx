// The chat page's input bar (emoji, pictures, camera, titles), with the props the page gives it.
export { BottomInputField as ChatInputBar } from "../input/bottom_input_field";
