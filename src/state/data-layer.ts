export type DataLayer = typeof import("./signed-in-layer");

let loading: Promise<DataLayer> | null = null;
let loaded: DataLayer | null = null;

/** Fetches the signed-in data layer once; later calls share the same load. */
export function loadDataLayer(): Promise<DataLayer> {
  loading ??= import("./signed-in-layer").then(
    (layer) => {
      loaded = layer;
      return layer;
    },
    (error: unknown) => {
      // A failed fetch (say, offline before the code was cached) may be tried again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The data layer once it has loaded; only code that runs for a signed-in user may ask. */
export function loadedDataLayer(): DataLayer {
  if (loaded === null) throw new Error("The signed-in data layer is used before it has loaded.");
  return loaded;
}
