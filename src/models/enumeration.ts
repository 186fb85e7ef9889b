import { readEnum, type EnumTable } from './parse_rules';

// An enumeration is a string-literal union plus one `Record<Member, Row>` table
// of what each member carries. The table is the only list of members, so a new
// member does not compile until its row (and every other table keyed by the
// union) says what it means.

/** What a member read from the API carries: its display label and the API texts that give it. */
export interface ApiMember {
  readonly label: string;
  readonly apiTexts: readonly string[];
}

export type EnumMembers<M extends string> = { readonly [K in M]: K } & {
  /** In table order: the order enumeration reading tries them and lists show them. */
  readonly values: readonly M[];
  /** The enumeration's name, a point and the member's name. */
  textForm(member: M): string;
};

/**
 * `Name.member` gives the member itself, so call sites read as they would with
 * an enum. Member names are words, never integer-like keys, so the table's key
 * order is the order it is written in.
 */
export function enumMembers<M extends string>(name: string, table: Readonly<Record<M, unknown>>): EnumMembers<M> {
  const values = Object.freeze(Object.keys(table) as M[]);
  const members = Object.fromEntries(values.map((m) => [m, m])) as { readonly [K in M]: K };
  return { ...members, values, textForm: (member: M) => `${name}.${member}` };
}

export interface ApiEnumeration<M extends string> {
  /** Enumeration reading; no match gives the default member. */
  fromApi(value: unknown): M;
  label(member: M): string;
}

/** An enumeration read from the API: the members, `fromApi` over the rows' API texts, and labels. */
export function apiEnumeration<M extends string>(
  name: string,
  table: Readonly<Record<M, ApiMember>>,
  fallback: NoInfer<M>,
  options?: { exact?: boolean },
): EnumMembers<M> & ApiEnumeration<M> {
  const members = enumMembers<M>(name, table);
  const reading: EnumTable<M> = members.values.map((m) => [m, table[m].apiTexts] as const);
  const reader: ApiEnumeration<M> = {
    fromApi: (value: unknown): M => readEnum(value, reading, fallback, options),
    label: (member: M): string => table[member].label,
  };
  return Object.freeze({ ...members, ...reader }) as EnumMembers<M> & ApiEnumeration<M>;
}

/** For the `default` of a switch that covers every member: a new member fails to compile here. */
export function unhandledMember(member: never): never {
  throw new TypeError(`Unhandled member ${String(member)}`);
}
