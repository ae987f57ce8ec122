import type { DocumentData, QuerySpec } from '@verdalo/docstore';
import type { AuthIdentity } from '../auth/id-tokens.js';

/** Who is asking: a signed-in identity or nobody. */
export type Auth = AuthIdentity | null;

/** Reads another stored document, for rules that follow it (a plant follows its garden). */
export type DocLookup = (path: string) => DocumentData | null;

export interface DocAccess {
  readonly auth: Auth;
  /** The values of the pattern's {placeholders}. */
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  readonly getDoc: DocLookup;
}

export interface WriteAccess extends DocAccess {
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export interface QueryAccess {
  readonly auth: Auth;
  readonly params: Readonly<Record<string, string>>;
  readonly query: QuerySpec;
  readonly getDoc: DocLookup;
}

/**
 * The rule of one kind of document. `read` sees the stored data; `query` decides, from the query
 * alone, whether every document it could return is readable.
 */
export interface CollectionRule {
  /** A document path pattern such as "users/{uid}"; a trailing "/**" also covers everything below. */
  readonly pattern: string;
  read(access: DocAccess & { readonly data: DocumentData | null }): boolean;
  write(access: WriteAccess): boolean;
  query(access: QueryAccess): boolean;
}

function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  const deep = parts[parts.length - 1] === '**';
  const fixed = deep ? parts.slice(0, -1) : parts;
  if (deep ? segments.length < fixed.length : segments.length !== fixed.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed.length; i++) {
    const part = fixed[i]!;
    const segment = segments[i]!;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/** Access decisions over a table of rules; whatever no rule covers is denied. */
export class AccessRules {
  constructor(private readonly rules: readonly CollectionRule[]) {}

  private find(segments: readonly string[]): { rule: CollectionRule; params: Record<string, string> } | null {
    for (const rule of this.rules) {
      const params = matchPattern(rule.pattern, segments);
      if (params) return { rule, params };
    }
    return null;
  }

  canRead(auth: Auth, path: string, data: DocumentData | null, getDoc: DocLookup): boolean {
    const found = this.find(path.split('/'));
    return found?.rule.read({ auth, params: found.params, path, data, getDoc }) === true;
  }

  canWrite(
    auth: Auth,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    getDoc: DocLookup,
  ): boolean {
    const found = this.find(path.split('/'));
    return found?.rule.write({ auth, params: found.params, path, before, after, getDoc }) === true;
  }

  /** A query is allowed only when every document it could return is readable. */
  canQuery(auth: Auth, query: QuerySpec, getDoc: DocLookup): boolean {
    // The rule of the collection's documents decides; a placeholder id stands for "any document".
    const found = this.find([...query.collection.split('/'), '\u0000any']);
    return found?.rule.query({ auth, params: found.params, query, getDoc }) === true;
  }
}
