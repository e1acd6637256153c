import { Capacitor } from "@capacitor/core";

/**
 * Build-time settings of the app (set them in `.env.local` or the build's environment):
 * - `VITE_APP_URL`: the app's web address, the start of invite, pay and public khata links. In a
 *   browser it defaults to the address the app is served from; on a device, where that address is
 *   the app's own local one, it falls back to `DEFAULT_APP_URL`, a reserved name that only marks
 *   a build made without the setting.
 * - `VITE_FX_ENDPOINT`: the exchange-rate service of European Central Bank reference rates,
 *   answering `/latest?from=INR` with `{"rates": {...}}`; defaults to `DEFAULT_FX_ENDPOINT`.
 */
export interface AppConfig {
  /** No trailing "/": callers append "/pay", "/join/…" and the like. */
  readonly appUrl: string;
  /** No trailing "/": the service appends "/latest". */
  readonly fxEndpoint: string;
  readonly androidAppId: string;
}

export const DEFAULT_APP_URL = "https://fernwick.example.com";
export const DEFAULT_FX_ENDPOINT = "https://api.frankfurter.app";
export const ANDROID_APP_ID = "com.example.fernwick";

/** The `VITE_*` values the settings come from. */
export interface ConfigSource {
  readonly VITE_APP_URL?: string;
  readonly VITE_FX_ENDPOINT?: string;
}

/** An http(s) address without a trailing "/"; a bad setting stops the start with a clear message. */
function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be a web address such as https://example.com, not "${value}".`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must start with https:// or http://, not "${value}".`);
  }
  if (url.search !== "" || url.hash !== "") {
    throw new Error(`${name} must be a plain address without "?" or "#", not "${value}".`);
  }
  return url.href.replace(/\/+$/, "");
}

function setting(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * The settings from the given values; `servedFrom` is the page's own address when the app runs
 * in a browser (null on a device or outside a browser).
 */
export function readConfig(source: ConfigSource, servedFrom: string | null): AppConfig {
  const appUrl = setting(source.VITE_APP_URL) ?? servedFrom ?? DEFAULT_APP_URL;
  const fxEndpoint = setting(source.VITE_FX_ENDPOINT) ?? DEFAULT_FX_ENDPOINT;
  return {
    appUrl: webAddress("VITE_APP_URL", appUrl),
    fxEndpoint: webAddress("VITE_FX_ENDPOINT", fxEndpoint),
    androidAppId: ANDROID_APP_ID,
  };
}

function pageOrigin(): string | null {
  if (typeof location === "undefined" || Capacitor.isNativePlatform()) return null;
  return location.protocol === "https:" || location.protocol === "http:" ? location.origin : null;
}

export const appConfig: AppConfig = readConfig(
  { VITE_APP_URL: import.meta.env.VITE_APP_URL, VITE_FX_ENDPOINT: import.meta.env.VITE_FX_ENDPOINT },
  pageOrigin(),
);
