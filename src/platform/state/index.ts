export { Controller } from "./controller";
export { Get, type ControllerClass } from "./get";
