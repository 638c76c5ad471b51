import { PageNavigator } from "./navigator";

/** The app's navigator. */
export const Navigator = new PageNavigator();
