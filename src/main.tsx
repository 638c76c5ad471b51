import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartPage } from "./start_page";
import "./global.css";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
createRoot(container).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
