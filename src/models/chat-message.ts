import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";

export interface ChatMessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly sentAt: Date;
  readonly pending: boolean;
}

/** A message of a group's chat. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly sentAt: Date;
  readonly pending: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.sentAt = fields.sentAt;
    this.pending = fields.pending;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): ChatMessage {
    const r = DocReader.of(snapshot, "chat", now);
    return new ChatMessage({
      id: snapshot.id,
      senderId: r.text("senderId"),
      text: r.text("text"),
      // A message whose server time has not come back yet reads as sent now.
      sentAt: r.strictDate("sentAt"),
      pending: snapshot.pending,
    });
  }
}
