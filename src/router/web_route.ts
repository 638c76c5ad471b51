import { arg, defineRoute } from "../platform/navigation";

/** The web page of the kit: an address and the title above it. Callers open it as `CenterRoutes.web`. */
export const webRoute = defineRoute("/web", { title: arg.text(), url: arg.text() });
