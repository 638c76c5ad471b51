import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./platform/ui/antd_mobile";
import { StartPage } from "./start_page";
import "./global.css";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
const root = createRoot(container);

function render(node: ReactNode) {
  root.render(<StrictMode>{node}</StrictMode>);
}

// Development-only pages (the kit's showcase, the navigator's demo) never reach a release build.
if (import.meta.env.VITE_APP_ENV !== "release" && location.pathname.startsWith("/dev/")) {
  void import("./dev_kit").then(({ renderDevPage }) => render(renderDevPage(location.pathname)));
} else {
  render(<StartPage />);
}
