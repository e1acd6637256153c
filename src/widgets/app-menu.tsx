import Menu, { type MenuProps } from "@mui/material/Menu";
import { useEffect, useRef } from "react";
import { overlay } from "./overlay";

type AppMenuProps = Omit<MenuProps, "onClose"> & { readonly onClose: () => void };

/** A popup menu that the back action closes, as it does a sheet or a dialog, before leaving the page. */
export function AppMenu({ open, onClose, ...rest }: AppMenuProps) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (open ? overlay.takeBack(() => close.current()) : undefined), [open]);
  return <Menu open={open} onClose={onClose} {...rest} />;
}
