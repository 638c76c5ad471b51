/**
 * The device's public address, asked once per make page and sent with cloud orders.
 *
 * - `Services.get(publicIpService).lookup()` answers the address or the empty text, never fails.
 * - The service is the build setting `VITE_PUBLIC_IP_URL` (its "/json/" answer holds "ip"); a
 *   release build asks over https only. Tests put a `FakePublicIpLookup` in its place.
 */
export {
  FakePublicIpLookup,
  HttpPublicIpLookup,
  ipOfAnswer,
  lookupAddress,
  publicIpService,
  publicIpSettings,
  type PublicIpFetch,
  type PublicIpLookup,
  type PublicIpSettings,
} from "./public_ip";
