/*
 * Gathers the route tables of the feature modules into one list and builds a gateway from it, and
 * passes on the gateway, body and worlds exports so that callers can import them from one place. A
 * new module takes effect once its table is imported and added to the list, whose type requires a
 * method on each route. The order of the list does not decide which table answers a path: two
 * tables naming the same path make `createGateway` throw a `DuplicateRouteError` with that path in
 * its message.
 */
import { Gateway, type DeclaredRouteTable } from "./gateway.ts";
import { accountRoutes } from "./routes/account.ts";
import { addressRoutes } from "./routes/address.ts";
import { bizDailyRoutes } from "./routes/biz_daily.ts";
import { chatRoutes } from "./routes/chat.ts";
import { chatToolRoutes } from "./routes/chat_tools.ts";
import { cloudOrderDetailRoutes } from "./routes/cloud_order_detail.ts";
import { cloudOrderRoutes } from "./routes/cloud_orders.ts";
import { commitRoutes } from "./routes/commit.ts";
import { consultRoutes } from "./routes/consult.ts";
import { demoPayRoutes } from "./routes/demo_pay.ts";
import { devRoutes } from "./routes/dev.ts";
import { doctorSignatureRoutes } from "./routes/doctor_signature.ts";
import { encyclopediaRoutes } from "./routes/encyclopedia.ts";
import { experienceRoutes } from "./routes/experience.ts";
import { documentRoutes } from "./routes/documents.ts";
import { importCheckRoutes } from "./routes/import_checks.ts";
import { appointmentRoutes } from "./routes/appointment.ts";
import { importHistoryRoutes } from "./routes/import_history.ts";
import { importOrderRoutes } from "./routes/import_orders.ts";
import { importTemplateRoutes } from "./routes/import_templates.ts";
import { logRoutes } from "./routes/log.ts";
import { mainRoutes } from "./routes/main.ts";
import { medicineRoutes } from "./routes/medicine.ts";
import { mineRoutes } from "./routes/mine.ts";
import { ocrRoutes } from "./routes/ocr.ts";
import { patientRoutes } from "./routes/patients.ts";
import { photoPrescriptionRoutes } from "./routes/photo_prescription.ts";
import { prescriptionRoutes } from "./routes/prescription.ts";
import { registerFeeRoutes } from "./routes/register_fee.ts";
import { templateRoutes } from "./routes/templates.ts";
import { tillRoutes } from "./routes/till.ts";
import { tillAddressRoutes } from "./routes/till_address.ts";
import { tillPayRoutes } from "./routes/till_pay.ts";
import { treatmentRecordRoutes } from "./routes/treatment_records.ts";
import { treatmentRoomRoutes } from "./routes/treatment_room.ts";
import { updateRoutes } from "./routes/update.ts";
import { uploadRoutes } from "./routes/upload.ts";
import { walletRoutes } from "./routes/wallet.ts";
import { walletWithdrawRoutes } from "./routes/wallet_withdraw.ts";

export * from "./gateway.ts";
export { bodyOf, isJsonMap, RequestBody, wholeNumberOf } from "./body.ts";
export {
  DEFAULT_WORLD,
  GatewayWorlds,
  WORLD_COOKIE,
  WORLD_HEADER,
  WORLD_LOGS_PATH,
  worldNameOf,
  type WorldLogStore,
} from "./worlds.ts";

/**
 * The route tables of the gateway: one module per feature area, named as the app's feature
 * packages are, beside the gateway's own (dev, log, upload, documents, update).
 */
export const ROUTE_TABLES: readonly DeclaredRouteTable[] = [
  devRoutes,
  logRoutes,
  uploadRoutes,
  documentRoutes,
  updateRoutes,
  accountRoutes,
  mainRoutes,
  chatRoutes,
  chatToolRoutes,
  consultRoutes,
  prescriptionRoutes,
  patientRoutes,
  medicineRoutes,
  ocrRoutes,
  importCheckRoutes,
  addressRoutes,
  templateRoutes,
  commitRoutes,
  registerFeeRoutes,
  doctorSignatureRoutes,
  photoPrescriptionRoutes,
  treatmentRecordRoutes,
  tillRoutes,
  tillAddressRoutes,
  tillPayRoutes,
  demoPayRoutes,
  walletRoutes,
  walletWithdrawRoutes,
  mineRoutes,
  importHistoryRoutes,
  importOrderRoutes,
  appointmentRoutes,
  treatmentRoomRoutes,
  cloudOrderRoutes,
  cloudOrderDetailRoutes,
  experienceRoutes,
  importTemplateRoutes,
  encyclopediaRoutes,
  bizDailyRoutes,
];

/** A gateway with every route table of the app: the demo world, fresh in memory at each call. */
export function createGateway(): Gateway {
  // The spread turns the readonly list into the mutable array the constructor takes. Route objects
  // are shared between gateways, but the maps of routes, tokens and state belong to each one, so
  // replacing a route or signing in on one gateway leaves the others alone. The demo accounts and
  // secrets are not made here: `demoWorld` makes them on first use, so environment settings still
  // count if they are set after this call but before that first use.
  return new Gateway([...ROUTE_TABLES]);
}
