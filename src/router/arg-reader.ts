import { isValidId } from "../core/is-valid-id";

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * Reads a matched location's arguments for a page. Values that become document ids are checked;
 * a bad one marks the whole location as unusable (`ok` false), so the page never receives it.
 */
export class ArgReader<D> {
  private valid = true;

  constructor(
    private readonly params: ReadonlyMap<string, string>,
    private readonly query: ReadonlyMap<string, string>,
    private readonly extra: unknown,
    private readonly isDraft: ((extra: unknown) => extra is D) | undefined,
  ) {}

  /** False once any id argument failed its check. */
  get ok(): boolean {
    return this.valid;
  }

  /** A path parameter that names a document. */
  id(param: string): string {
    return this.checked(this.params.get(param) ?? "");
  }

  /** A query value that names a document; null when the key is absent. */
  queryId(key: string): string | null {
    const value = this.query.get(key);
    return value === undefined ? null : this.checked(value);
  }

  /** A query value as it stands; null when the key is absent. */
  text(key: string): string | null {
    return this.query.get(key) ?? null;
  }

  /** A query value read as a whole number; null when absent or not a safe whole number. */
  wholeNumber(key: string): number | null {
    const value = this.query.get(key);
    if (value === undefined || !WHOLE_NUMBER.test(value)) return null;
    const n = Number(value);
    // `+ 0` turns "-0" into 0.
    return Number.isSafeInteger(n) ? n + 0 : null;
  }

  /** The whole query, key to value. */
  queryMap(): ReadonlyMap<string, string> {
    return this.query;
  }

  /** The navigation's extra object when it is a draft, else null. */
  draft(): D | null {
    return this.isDraft?.(this.extra) ? this.extra : null;
  }

  private checked(id: string): string {
    if (!isValidId(id)) this.valid = false;
    return id;
  }
}
