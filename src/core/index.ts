/**
 * Core: the layer between the base packages (qv_dio, qv_util …) and the UI kits. It holds the record
 * recipe and the JSON converter (model/), the API classes (api/), the page logics' bases (base/), the
 * request pipeline's configuration (init_config/), the session (`UserState`) with its hooks into the
 * services that higher layers provide (services/hooks.ts: IM start-up, the loading overlay, the update
 * dialog …), enums, events and utilities. Core shows nothing itself and names no route of a feature:
 * it uses the platform layer and the base packages only. It has no door of its own: import the file.
 */
export {};
