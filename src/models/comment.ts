/*
 * Turns a stored document into a value with readonly fields, going through `DocReader` for all but
 * the id. Missing texts read as empty, and a text of another type throws `DocTypeError`.
 */
import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";

export interface CommentFields {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: Date;
}

/** A remark under an expense (its "comments" sub-collection). */
export class Comment implements CommentFields {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: Date;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
  }

  /**
   * Without `now`, the reader takes the clock itself, so tests pass one to get a predictable
   * fallback date.
   */
  static fromDoc(snapshot: DocSnapshot, now?: Date): Comment {
    const r = DocReader.of(snapshot, "comments", now);
    return new Comment({
      id: snapshot.id,
      authorId: r.text("authorId"),
      text: r.text("text"),
      createdAt: r.date("createdAt"),
    });
  }
}
