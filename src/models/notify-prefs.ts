import { DocReader, isPlainMap } from "./doc-reader";
import type { DocData } from "./doc-snapshot";

export interface NotifyPrefsFields {
  readonly expenses: boolean;
  readonly payments: boolean;
  readonly comments: boolean;
  readonly weekly: boolean;
  readonly savings: boolean;
}

/** The profile's push switches, stored under "notify"; the backend honours them when it sends. */
export class NotifyPrefs implements NotifyPrefsFields {
  readonly expenses: boolean;
  readonly payments: boolean;
  readonly comments: boolean;
  readonly weekly: boolean;
  readonly savings: boolean;

  constructor(fields: NotifyPrefsFields) {
    this.expenses = fields.expenses;
    this.payments = fields.payments;
    this.comments = fields.comments;
    this.weekly = fields.weekly;
    this.savings = fields.savings;
  }

  static readonly allOn = new NotifyPrefs({
    expenses: true,
    payments: true,
    comments: true,
    weekly: true,
    savings: true,
  });

  /** Anything but a map counts as empty; a missing switch is on, a switch of another type fails. */
  static fromMap(value: unknown, where = "notify"): NotifyPrefs {
    const r = new DocReader(isPlainMap(value) ? value : {}, where);
    return new NotifyPrefs({
      expenses: r.bool("expenses", true),
      payments: r.bool("payments", true),
      comments: r.bool("comments", true),
      weekly: r.bool("weekly", true),
      savings: r.bool("savings", true),
    });
  }

  toMap(): DocData {
    return {
      expenses: this.expenses,
      payments: this.payments,
      comments: this.comments,
      weekly: this.weekly,
      savings: this.savings,
    };
  }

  /** A copy with the given switches replaced. */
  copyWith(changes: Partial<NotifyPrefsFields>): NotifyPrefs {
    return new NotifyPrefs({
      expenses: changes.expenses ?? this.expenses,
      payments: changes.payments ?? this.payments,
      comments: changes.comments ?? this.comments,
      weekly: changes.weekly ?? this.weekly,
      savings: changes.savings ?? this.savings,
    });
  }
}
