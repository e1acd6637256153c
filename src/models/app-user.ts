import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";
import { NotifyPrefs } from "./notify-prefs";

export interface AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string | null;
  readonly defaultCurrency: string;
  readonly upiId: string | null;
  readonly notify: NotifyPrefs;
  /** Monthly budget in minor units of `defaultCurrency`. */
  readonly monthlyBudget: number | null;
  /**
   * Only for a stand-in profile: true when the server itself reported the profile missing, not
   * just the local cache.
   */
  readonly confirmed: boolean;
}

const UNKNOWN_NAME = "Unknown user";

/**
 * A user's profile: the document others see ("users"/{id}: name, photo, UPI ID) and, for the
 * user's own, its private part ("users"/{id}/"private"/"profile": e-mail, budget, notification
 * switches). A profile stored before the split holds both; the store writes only the keys each
 * operation changes.
 */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string | null;
  readonly defaultCurrency: string;
  readonly upiId: string | null;
  readonly notify: NotifyPrefs;
  readonly monthlyBudget: number | null;
  readonly confirmed: boolean;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.defaultCurrency = fields.defaultCurrency;
    this.upiId = fields.upiId;
    this.notify = fields.notify;
    this.monthlyBudget = fields.monthlyBudget;
    this.confirmed = fields.confirmed;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): AppUser {
    const r = DocReader.of(snapshot, "users", now);
    const storedName = r.optText("name");
    const email = r.optText("email");
    const upiId = r.optText("upiId")?.trim() ?? "";
    return new AppUser({
      id: snapshot.id,
      // A blank name falls back to the e-mail as stored, even an empty one.
      name: storedName !== null && storedName.trim() !== "" ? storedName : (email ?? UNKNOWN_NAME),
      email: email ?? "",
      avatarUrl: r.optText("avatarUrl") ?? r.optText("photoUrl"),
      defaultCurrency: r.text("defaultCurrency", "INR"),
      upiId: upiId === "" ? null : upiId,
      notify: NotifyPrefs.fromMap(r.data.notify, `${r.where}.notify`),
      monthlyBudget: r.optInt("monthlyBudget"),
      confirmed: false,
    });
  }

  /**
   * The profile with its private part read from that document; what the part lacks stays as the
   * profile had it (a profile not yet split keeps its own).
   */
  withPrivatePart(snapshot: DocSnapshot, now?: Date): AppUser {
    const r = new DocReader(snapshot.data, `users/${this.id}/private/${snapshot.id}`, now);
    const email = r.optText("email");
    return new AppUser({
      ...this,
      email: email ?? this.email,
      notify: r.has("notify") ? NotifyPrefs.fromMap(r.data.notify, `${r.where}.notify`) : this.notify,
      monthlyBudget: r.has("monthlyBudget") ? r.optInt("monthlyBudget") : this.monthlyBudget,
    });
  }

  /** The stand-in for a person whose profile cannot be read. */
  static unknown(id: string, { confirmed = false }: { confirmed?: boolean } = {}): AppUser {
    return AppUser.standIn(id, UNKNOWN_NAME, { confirmed });
  }

  /** A stand-in profile of a name and maybe an e-mail, every other field at its default. */
  static standIn(
    id: string,
    name: string,
    { email = "", confirmed = false }: { email?: string; confirmed?: boolean } = {},
  ): AppUser {
    return new AppUser({
      id,
      name,
      email,
      avatarUrl: null,
      defaultCurrency: "INR",
      upiId: null,
      notify: NotifyPrefs.allOn,
      monthlyBudget: null,
      confirmed,
    });
  }

  /** Up to two upper-case letters for the avatar: the first of each of the first two words. */
  get initials(): string {
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== "");
    if (words.length === 0) return "?";
    return words
      .slice(0, 2)
      .map((w) => w.charAt(0).toUpperCase())
      .join("");
  }
}
