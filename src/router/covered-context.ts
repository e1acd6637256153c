import { createContext, useContext } from "react";

/** True inside a layer that another page lies above. */
export const CoveredContext = createContext(false);

/** Whether the calling page is covered by another one (and so hidden and out of reach). */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}
