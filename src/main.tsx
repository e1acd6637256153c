import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element to start Fernwick in.");
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
