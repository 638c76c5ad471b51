/**
 * The app's UI kit, beside the qv_* packages with a screen: the scaffold, bars and buttons (base/);
 * one folder each for pickers, filters, data tables and boards, photo picking, QR codes, the address
 * form and the urgent-service dialogs; shared dialogs and image helpers (common/); the list pages'
 * bases with their paged queries (list_pages/); the kit's app-wide looks set up at start-up
 * (kit_config/), and the hooks it hands to core (common/kit_services.ts). It may use core, the
 * records and the lower layers, never a routes file or a feature. No door of its own: a folder with
 * an index.ts is reached through it, other files directly.
 */
export {};
