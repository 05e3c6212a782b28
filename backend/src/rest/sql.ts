/** Quotes an identifier; the only way a name reaches SQL text. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Bound values of one statement; every value is sent as text, its type named in SQL. */
export class Params {
  readonly values: (string | null)[] = [];

  /** A text placeholder for the value. */
  text(value: string | null): string {
    return this.typed(value, 'text');
  }

  /**
   * A placeholder of a type named by the catalogue. The parameter itself takes the type
   * (rather than a text cast to it), so the planner sees the value as a constant of that
   * type, as it sees one written in the SQL, and can fold conditions on it.
   */
  typed(value: string | null, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::${type}`;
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
