// The camera plugin loads when a photo is first taken or picked, not with the first screen.
export function cameraPlugin() {
  return import("@capacitor/camera");
}
