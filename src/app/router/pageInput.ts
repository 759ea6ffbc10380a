/** What a page is given from its location: the path parameters, the query and the attached object. */
import { StateError } from '../../core/errors';

export class PageInput {
  private readonly query: URLSearchParams;

  constructor(
    private readonly pathParameters: Readonly<Record<string, string | undefined>>,
    search: string,
    /** The navigation's state, as it was given. */
    readonly attached: unknown = null,
  ) {
    this.query = new URLSearchParams(search);
  }

  /** A path parameter is present whenever its pattern matched; its decoded text. */
  path(name: string): string {
    const value = this.pathParameters[name];
    if (value === undefined) throw new StateError(`The route has no path parameter "${name}".`);
    return value;
  }

  /** The decoded text of a query key ("+" is a space), its last value when given twice; null when absent. */
  text(key: string): string | null {
    const values = this.query.getAll(key);
    return values.length === 0 ? null : values[values.length - 1]!;
  }

  /** True only for the exact text "true". */
  flag(key: string): boolean {
    return this.text(key) === 'true';
  }

  /** The attached object when it passes `accepts`, else null. */
  attachedAs<T>(accepts: (value: unknown) => value is T): T | null {
    return accepts(this.attached) ? this.attached : null;
  }
}
