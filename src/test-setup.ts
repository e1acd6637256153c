import { cleanup } from "@testing-library/react";
import { IDBKeyRange } from "fake-indexeddb";
import { afterEach } from "vitest";
import { installReactDomParity } from "./platform/react-dom-parity";

// Testing Library only cleans up by itself when Vitest globals are on.
afterEach(() => cleanup());

// Key ranges are a global of the page, as the embedded database expects; each test passes its own
// IndexedDB factory.
globalThis.IDBKeyRange ??= IDBKeyRange;

// Component tests render with the app's runtime and its field behaviour.
installReactDomParity();
