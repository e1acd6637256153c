/*
 * Checks how packCommits spreads units of writes over commits of at most 450. Writes are
 * functions, so the tests give each a name as its path and run the packed commits against a stub
 * writer that collects those names. The sizes, and where the opening and closing writes landed,
 * are then compared.
 */
import { describe, expect, it } from "vitest";
import type { DocWriter } from "../../backend/docdb";
import { packCommits, type Write, type WriteUnit } from "./long-change";

/** A write that names itself, so a packing reads as the names of its commits. */
const named =
  (name: string): Write =>
  (writer: DocWriter) =>
    writer.delete(name);

function units(count: number, size = 1): WriteUnit[] {
  // Each unit holds `size` writes that must stay together.
  return Array.from({ length: count }, (_, i) => Array.from({ length: size }, (_, j) => named(`u${i}.${j}`)));
}

/** Each commit's size, with where `first` and `last` landed. */
function shape(commits: Write[][]): string[] {
  return commits.map((commit) => {
    const names: string[] = [];
    const writer: DocWriter = {
      set: () => writer,
      update: () => writer,
      delete: (path) => {
        names.push(path);
        return writer;
      },
    };
    for (const write of commit) write(writer);
    const marks = names.filter((n) => n === "first" || n === "last");
    return [String(names.length), ...marks].join(" ");
  });
}

describe("packCommits", () => {
  // The columns are unit count, writes per unit, units per commit and expected shapes. With 900
  // single writes, `first` and 449 units fill one commit, 450 the next, and one unit is left with
  // `last`. With pairs, `first` and 224 pairs make 449; another pair would make 451, so it moves
  // on whole.
  it.each([
    ["no units: one commit with both ends", 0, 1, Infinity, ["2 first last"]],
    ["what fits goes in one", 448, 1, Infinity, ["450 first last"]],
    ["one more spills the end into a commit of its own", 449, 1, Infinity, ["450 first", "1 last"]],
    ["900 single writes", 900, 1, Infinity, ["450 first", "450", "2 last"]],
    ["a slice size holds commits smaller", 950, 1, 400, ["401 first", "400", "151 last"]],
    ["pairs never split over two commits", 225, 2, Infinity, ["449 first", "3 last"]],
  ])("%s", (_, count, size, perCommit, expected) => {
    const packed = packCommits({
      first: [named("first")],
      units: units(count, size),
      last: [named("last")],
      unitsPerCommit: perCommit,
    });
    expect(shape(packed)).toEqual(expected);
  });

  it("refuses a unit that could never fit one commit", () => {
    // With nothing to open or close the commits, 451 writes is the smallest unit over the limit.
    expect(() => packCommits({ first: [], units: units(1, 451), last: [] })).toThrow(RangeError);
  });
});
