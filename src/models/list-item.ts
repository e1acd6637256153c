import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";

export interface ListItemFields {
  readonly id: string;
  readonly text: string;
  readonly addedBy: string;
  readonly done: boolean;
  readonly doneBy: string | null;
  /** Sort number of the shopping list. */
  readonly n: number;
  readonly pending: boolean;
}

/** An entry of a group's shopping list. */
export class ListItem implements ListItemFields {
  readonly id: string;
  readonly text: string;
  readonly addedBy: string;
  readonly done: boolean;
  readonly doneBy: string | null;
  readonly n: number;
  readonly pending: boolean;

  constructor(fields: ListItemFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.addedBy = fields.addedBy;
    this.done = fields.done;
    this.doneBy = fields.doneBy;
    this.n = fields.n;
    this.pending = fields.pending;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): ListItem {
    const r = DocReader.of(snapshot, "list", now);
    return new ListItem({
      id: snapshot.id,
      text: r.text("text"),
      addedBy: r.text("addedBy"),
      done: r.exactlyTrue("done"),
      doneBy: r.optText("doneBy"),
      // Without a stored sort number the item sorts by when it was added ("addedAt" is read only then).
      n: r.optTruncated("n") ?? r.strictDate("addedAt").getTime(),
      pending: snapshot.pending,
    });
  }
}
