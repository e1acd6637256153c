/*
 * Adds a group's chat and shopping list to the repository class it is given. Writes are gathered
 * in a batch and handed to the core's `commit` with a phrase naming the change, while reads are
 * live queries whose documents are turned into models. Both streams also ask for metadata changes,
 * because a model's pending flag can change while its stored fields stay the same.
 */
import { FieldValue } from "../../backend/docdb";
import type { Stream } from "../../core/observable";
import { cutCodePoints } from "../../core/text-cut";
import { ChatMessage } from "../../models/chat-message";
import { ListItem } from "../../models/list-item";
import { liveQuery } from "./live-query";
import { paths, type RepositoryCore } from "./repository-core";
import type { StoreClass } from "./store-class";

const CHAT_MAX = 2000;
const CHAT_SHOWN = 300;
const ITEM_MAX = 120;
const ITEMS_PER_ENTRY = 30;
const ITEMS_SHOWN = 300;

/** A group's chat and its shared shopping list. */
export function GroupFeedsStore<T extends RepositoryCore>(Base: StoreClass<T>) {
  // TypeScript can't extend a class whose instance type is a bare type parameter, so the base is
  // narrowed here and the cast at the end puts `T` back.
  const Core: StoreClass = Base;

  class GroupFeeds extends Core {
    /** The newest 300 messages, newest first; redelivered when a message is confirmed. */
    chatStream(groupId: string): Stream<ChatMessage[]> {
      const query = {
        collection: paths.chat(groupId),
        orderBy: { field: "sentAt", direction: "desc" },
        limit: CHAT_SHOWN,
      } as const;
      return liveQuery(this.db, query, { includeMetadataChanges: true }, (docs) =>
        docs.map((doc) => ChatMessage.fromDoc(doc)),
      );
    }

    /** Sends the trimmed text, at most 2,000 characters; a blank text sends nothing. */
    async sendChat(groupId: string, text: string): Promise<void> {
      // Trimming comes before the cut, so surrounding spaces don't use up the 2,000 characters.
      const trimmed = text.trim();
      if (trimmed === "") return;
      const batch = this.db.batch().set(paths.chatMessage(groupId, this.db.newId()), {
        senderId: this.uid,
        text: cutCodePoints(trimmed, CHAT_MAX),
        sentAt: FieldValue.serverTimestamp(),
      });
      await this.commit(batch, { what: "your chat message" });
    }

    async deleteChat(groupId: string, messageId: string): Promise<void> {
      await this.commit(this.db.batch().delete(paths.chatMessage(groupId, messageId)), {
        what: "deleting a chat message",
      });
    }

    /** The 300 items added first, in their typed order; redelivered when an item is confirmed. */
    listStream(groupId: string): Stream<ListItem[]> {
      // Ascending order with a limit keeps the oldest items: with 301 stored, the last one added
      // stays out until an earlier one is deleted.
      const query = {
        collection: paths.list(groupId),
        orderBy: { field: "addedAt", direction: "asc" },
        limit: ITEMS_SHOWN,
      } as const;
      // Sorting follows the limit, so `n` arranges the chosen items but has no say in which are
      // chosen. `map` made a new array, so sorting in place leaves `docs` alone.
      return liveQuery(this.db, query, { includeMetadataChanges: true }, (docs) =>
        docs.map((doc) => ListItem.fromDoc(doc)).sort((a, b) => a.n - b.n),
      );
    }

    /**
     * One item per comma- or line-separated piece (at most 30). The sort number, the time plus the
     * piece's position, keeps an entry's pieces in typed order and after earlier entries.
     */
    async addListItems(groupId: string, text: string, now: Date = new Date()): Promise<void> {
      // Blank pieces go before the slice and don't count towards the 30: "milk,,eggs" gives two
      // items.
      const pieces = text
        .split(/[,\n]/)
        .map((piece) => piece.trim())
        .filter((piece) => piece !== "")
        .slice(0, ITEMS_PER_ENTRY);
      // The pieces share one commit and its server time, so `n` is what tells them apart: with a
      // base of 1000, three pieces get 1000, 1001 and 1002.
      const base = now.getTime();
      const batch = this.db.batch();
      pieces.forEach((piece, i) => {
        batch.set(paths.listItem(groupId, this.db.newId()), {
          text: cutCodePoints(piece, ITEM_MAX),
          addedBy: this.uid,
          addedAt: FieldValue.serverTimestamp(),
          done: false,
          n: base + i,
        });
      });
      await this.commit(batch, { what: "adding to the shopping list" });
    }

    /**
     * Writes just the tick's three fields, so the item keeps its text and its place. Unticking
     * deletes who and when, leaving no trace of the earlier tick.
     */
    async setListItemDone(groupId: string, itemId: string, done: boolean): Promise<void> {
      return this.commit(
        this.db.batch().update(paths.listItem(groupId, itemId), {
          done,
          doneBy: done ? this.uid : FieldValue.delete(),
          doneAt: done ? FieldValue.serverTimestamp() : FieldValue.delete(),
        }),
        { what: done ? "ticking off a shopping-list item" : "unticking a shopping-list item" },
      );
    }

    /**
     * All deletions share one batch. With no ids an empty batch is still committed.
     */
    async deleteListItems(groupId: string, itemIds: Iterable<string>): Promise<void> {
      const batch = this.db.batch();
      for (const id of itemIds) batch.delete(paths.listItem(groupId, id));
      await this.commit(batch, { what: "removing shopping-list items" });
    }
  }

  return GroupFeeds as StoreClass<T & GroupFeeds>;
}
