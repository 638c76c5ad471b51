// Evaluated first of the entry's imports: the first screen waits on the stored preferences, read
// through the preferences plugin and its web half, and on the app plugin's web half. Asked for
// here, they download while the rest of the bundle is evaluated, instead of one after another
// once it is.
const prefetched = [
  import("./platform/preferences/capacitor_backend"),
  import("@capacitor/preferences/dist/esm/web.js"),
  import("@capacitor/app/dist/esm/web.js"),
];
// a failed fetch here is the later import's to report
for (const fetch of prefetched) fetch.catch(() => undefined);
