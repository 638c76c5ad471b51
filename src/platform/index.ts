/**
 * The bottom layer: our layers over the platform's services (preferences, secure store, remote log,
 * native channel, camera, gallery, IM, push, payment, WeChat …), the service registry (services/),
 * the controller registry and change notifiers (state/) and the navigator (navigation/). It imports
 * nothing of the app above it. Each service folder has an index.ts as its door; there is no door
 * for the layer as a whole.
 */
export {};
