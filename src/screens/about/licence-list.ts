/** One package that went into the app, as the build lists it. */
export interface LicencePackage {
  readonly name: string;
  readonly version: string;
  /** The licence the package names (an SPDX expression), or "" when it names none. */
  readonly licence: string;
  /** Index into the list's `texts`, or null when the package ships no licence text. */
  readonly text: number | null;
}

/** The open-source licences of the app's packages; equal texts are stored once. */
export interface LicenceList {
  readonly packages: readonly LicencePackage[];
  readonly texts: readonly string[];
}

const isString = (value: unknown): value is string => typeof value === "string";

/** The list from the build's file, or an error that says the file is not one. */
export function readLicenceList(json: unknown): LicenceList {
  const broken = () => new Error("The list of licences is damaged. Reload the app to fetch it again.");
  if (typeof json !== "object" || json === null) throw broken();
  const texts: unknown = Reflect.get(json, "texts");
  const packages: unknown = Reflect.get(json, "packages");
  if (!Array.isArray(texts) || !texts.every(isString) || !Array.isArray(packages)) throw broken();
  return {
    texts,
    packages: packages.map((entry: unknown): LicencePackage => {
      if (typeof entry !== "object" || entry === null) throw broken();
      const { name, version, licence, text } = entry as Record<string, unknown>;
      if (!isString(name) || !isString(version) || !isString(licence)) throw broken();
      const known = typeof text === "number" && Number.isInteger(text) && text >= 0 && text < texts.length;
      if (text !== null && !known) throw broken();
      return { name, version, licence, text: known ? text : null };
    }),
  };
}

/**
 * A licence text for a narrow screen: lines broken only to fit 80 columns are joined, while blank
 * lines, indented lines and list items keep their own line.
 */
export function reflowLicence(text: string): string {
  return text.replace(/\r\n?/g, "\n").replace(/([^\n])\n(?![\n\s\-*•]|\d+[.)]|\([a-z\d]+\))/g, "$1 ");
}
