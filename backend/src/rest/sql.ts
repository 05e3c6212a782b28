/** Quotes an identifier; the only way a name reaches SQL text. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Bound values of one statement; every value is sent as text and cast in SQL. */
export class Params {
  readonly values: (string | null)[] = [];

  /** A text placeholder for the value. */
  text(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  /** A placeholder cast to a type named by the catalogue. */
  typed(value: string | null, type: string): string {
    return `${this.text(value)}::${type}`;
  }
}

/** Aliases for the tables and lateral joins of one statement. */
export class Aliases {
  // t0 is the top level of every statement.
  private n = 1;
  next(prefix: string): string {
    return `${prefix}${this.n++}`;
  }
}
