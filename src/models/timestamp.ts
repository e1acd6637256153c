/**
 * A database timestamp as the domain sees it: whole seconds since the epoch plus nanoseconds.
 * Backends convert their own timestamp type to and from this one at their edge.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z: the production database's range. */
  static readonly MIN_SECONDS = -62_135_596_800;
  static readonly MAX_SECONDS = 253_402_300_799;

  /** Whole seconds within the years 1 to 9999 and a whole count of nanoseconds below a second. */
  isInRange(): boolean {
    return (
      Number.isInteger(this.seconds) &&
      this.seconds >= Timestamp.MIN_SECONDS &&
      this.seconds <= Timestamp.MAX_SECONDS &&
      Number.isInteger(this.nanoseconds) &&
      this.nanoseconds >= 0 &&
      this.nanoseconds <= 999_999_999
    );
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
