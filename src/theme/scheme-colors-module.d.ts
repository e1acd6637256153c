declare module "virtual:fernwick-scheme-colors" {
  /** The finished schemes, made by the build from `schemeColors`. */
  const schemes: Readonly<Record<"light" | "dark", import("./scheme-colors").SchemeColors>>;
  export default schemes;
}
