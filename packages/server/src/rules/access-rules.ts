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

/** A rule's pattern split once: each segment a fixed name, or a placeholder's name. */
interface Pattern {
  readonly rule: CollectionRule;
  readonly deep: boolean;
  readonly parts: readonly { readonly name: string; readonly placeholder: boolean }[];
}

function parsePattern(rule: CollectionRule): Pattern {
  const parts = rule.pattern.split('/');
  const deep = parts[parts.length - 1] === '**';
  return {
    rule,
    deep,
    parts: (deep ? parts.slice(0, -1) : parts).map((part) =>
      part.startsWith('{') && part.endsWith('}')
        ? { name: part.slice(1, -1), placeholder: true }
        : { name: part, placeholder: false },
    ),
  };
}

function matchPattern({ deep, parts }: Pattern, segments: readonly string[]): Record<string, string> | null {
  if (deep ? segments.length < parts.length : segments.length !== parts.length) return null;
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i]!.placeholder && parts[i]!.name !== segments[i]) return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) if (parts[i]!.placeholder) params[parts[i]!.name] = segments[i]!;
  return params;
}

interface Found {
  readonly rule: CollectionRule;
  readonly params: Readonly<Record<string, string>>;
}

/** Access decisions over a table of rules; whatever no rule covers is denied. */
export class AccessRules {
  private readonly patterns: readonly Pattern[];
  /** The rule found for each path lately: every write and every delivery asks again for the same few. */
  private found = new Map<string, Found | null>();

  constructor(rules: readonly CollectionRule[]) {
    this.patterns = rules.map(parsePattern);
  }

  private find(path: string): Found | null {
    let found = this.found.get(path);
    if (found !== undefined) return found;
    found = null;
    const segments = path.split('/');
    for (const pattern of this.patterns) {
      const params = matchPattern(pattern, segments);
      if (params) {
        // Rules only read their params.
        found = { rule: pattern.rule, params: Object.freeze(params) };
        break;
      }
    }
    if (this.found.size >= 10_000) this.found = new Map();
    this.found.set(path, found);
    return found;
  }

  canRead(auth: Auth, path: string, data: DocumentData | null, getDoc: DocLookup): boolean {
    const found = this.find(path);
    return found?.rule.read({ auth, params: found.params, path, data, getDoc }) === true;
  }

  canWrite(
    auth: Auth,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    getDoc: DocLookup,
  ): boolean {
    const found = this.find(path);
    return found?.rule.write({ auth, params: found.params, path, before, after, getDoc }) === true;
  }

  /** A query is allowed only when every document it could return is readable. */
  canQuery(auth: Auth, query: QuerySpec, getDoc: DocLookup): boolean {
    // The rule of the collection's documents decides; a placeholder id stands for "any document".
    const found = this.find(`${query.collection}/\u0000any`);
    return found?.rule.query({ auth, params: found.params, query, getDoc }) === true;
  }
}
