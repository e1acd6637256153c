import { describe, expect, it } from "vitest";
import { khataFileName } from "./khata-texts";

describe("khata statement texts", () => {
  it.each([
    ["Papa's loan", "xlsx", "Fernwick_Papa_s_loan_khata.xlsx"],
    ["प्रिया", "pdf", "Fernwick___khata.pdf"],
    ["../x", "pdf", "Fernwick__x_khata.pdf"],
  ] as const)("%s is saved as %s", (name, extension, file) => {
    expect(khataFileName(name, extension)).toBe(file);
  });
});
