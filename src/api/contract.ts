// What the app reads of a reply, told from the endpoint table's readers: as a JSON Schema for the
// written contract (docs/openapi.json), and as a check of one real reply for the conformance run.
// A field is required unless its reader says what a missing one means (a default, "none", off).
import { flag, id, isRec, madeOf, num, picture, pictures, raw, rec, recs, text, texts, type Reader } from '../core/reply.js';
import { onlyText } from './tools.js';

export type JsonSchema = { [key: string]: unknown };

/**
 * One plain reader as both halves of the contract use it: `name`, `schema`, `reads` and `optional`
 * feed the written schemas, `accepts` and `optional` the check of a real reply.
 */
interface Plain {
  /** its name among the document's schemas */
  readonly name: string;
  readonly schema: JsonSchema;
  /** how the app reads it, for the schema's description */
  readonly reads: string;
  /** values the app reads for what they are */
  readonly accepts: (v: unknown) => boolean;
  /** "missing" has a meaning of its own, so the service may leave it out */
  readonly optional?: boolean;
}

const finite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const textual = (v: unknown): boolean => typeof v === 'string' || finite(v);
/**
 * Blank text is refused before the conversion because `Number('')` is 0: "12" passes, "" and "abc"
 * do not.
 */
const numeric = (v: unknown): boolean => finite(v) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * Keyed by the reader function itself, so a reader is found only by identity; one wrapped by `or`
 * or `maybe` is another key and is unwrapped through `madeOf` first. The names become keys of the
 * document's schemas and must stay distinct.
 */
const PLAIN = new Map<Reader<unknown>, Plain>([
  [text, { name: 'Text', schema: { type: ['string', 'number'] }, reads: 'text; a number is read as its digits', accepts: textual }],
  [onlyText, { name: 'OnlyText', schema: { type: 'string' }, reads: 'text only; anything else, a number too, reads as empty', accepts: (v) => typeof v === 'string' }],
  [id, { name: 'Id', schema: { type: ['string', 'number'] }, reads: 'an id, text or number', accepts: textual }],
  [num, { name: 'Number', schema: { type: ['number', 'string'] }, reads: 'number; a text of digits is read as its number', accepts: numeric }],
  [
    flag,
    {
      name: 'Flag',
      schema: { type: ['boolean', 'number', 'string'] },
      reads: 'on when true, 1, "1" or "true"; anything else, and a missing field, is off',
      // Wider than what switches a flag on: the text "no" is accepted here and simply reads as
      // off, while a list or a record is a finding.
      accepts: (v) => typeof v === 'boolean' || textual(v),
      optional: true,
    },
  ],
  [texts, { name: 'Texts', schema: { type: 'array', items: { type: ['string', 'number'] } }, reads: 'texts; other items and empty texts are dropped', accepts: Array.isArray }],
  [
    picture,
    {
      name: 'Picture',
      schema: { type: 'string', description: 'a picture address: http(s) or relative to the service; any other scheme reads as none' },
      reads: 'a picture address; one of another scheme than http or https reads as none',
      accepts: textual,
    },
  ],
  [
    pictures,
    {
      name: 'Pictures',
      schema: { type: 'array', items: { type: 'string' } },
      reads: 'picture addresses; items of another scheme than http or https, and empty texts, are dropped',
      accepts: Array.isArray,
    },
  ],
  [recs, { name: 'Records', schema: { type: 'array', items: { type: 'object' } }, reads: 'records; other items are dropped', accepts: Array.isArray }],
  [rec, { name: 'Record', schema: { type: 'object' }, reads: 'a record, read field by field', accepts: isRec }],
  [raw, { name: 'Raw', schema: {}, reads: 'kept as sent and read later', accepts: () => true }],
]);

const fieldsOf = (reader: Reader<unknown>): Record<string, Reader<unknown>> | undefined =>
  'fields' in reader ? (reader as { fields: Record<string, Reader<unknown>> }).fields : undefined;

/** names shared shapes so the document refers to them instead of repeating them */
export type ShapeNames = ReadonlyMap<Reader<unknown>, string>;

/**
 * Turns a reader into its schema by trying, in order, a shared name, the plain table, a shape's
 * fields, and last the wrapper it was made by, where it calls itself on the inner reader.
 * `optional` travels beside the schema because a field's absence is recorded in the parent
 * object's `required`, not in the field itself.
 */
function describeAs(reader: Reader<unknown>, names: ShapeNames, top: boolean): { schema: JsonSchema; optional: boolean } {
  // Only the outermost call passes `top`. Without it a named shape would be written as a reference
  // to itself instead of being spelled out.
  const name = top ? undefined : names.get(reader);
  if (name !== undefined) return { schema: { $ref: `#/components/schemas/${name}` }, optional: false };
  const plain = PLAIN.get(reader);
  if (plain) return { schema: { $ref: `#/components/schemas/${plain.name}` }, optional: plain.optional ?? false };
  const fields = fieldsOf(reader);
  if (fields) return { schema: objectSchema(fields, names), optional: false };
  const how = madeOf(reader);
  // Failing here keeps a new kind of reader from slipping into the contract undescribed; the start
  // of its source identifies a nameless one.
  if (!how) throw new Error(`a reader the contract cannot tell: ${reader.name || String(reader).slice(0, 80)}`);
  const inner = describeAs(how.reader, names, false);
  const orNull = (s: JsonSchema): JsonSchema => ({ anyOf: [s, { type: 'null' }] });
  switch (how.by) {
    case 'or':
      // `or(num, 1)` becomes a reference to Number with default 1 and the description "missing or
      // unreadable: 1", and its field is left out of `required`.
      return { schema: { ...inner.schema, default: how.value, description: note(inner.schema, `missing or unreadable: ${JSON.stringify(how.value)}`) }, optional: true };
    case 'absentAs':
      // `JSON.stringify` gives undefined for an undefined fallback, hence the word "nothing"; an
      // empty list as fallback is told as "[]".
      return { schema: { ...orNull(inner.schema), description: `missing or null reads as ${JSON.stringify(how.value) ?? 'nothing'}` }, optional: true };
    case 'maybe':
      return { schema: { ...orNull(inner.schema), description: 'missing, null or no record: none' }, optional: true };
    case 'list':
      return { schema: { type: 'array', items: inner.schema, description: 'a list; rows the app cannot use are dropped' }, optional: false };
    case 'strictList':
      return { schema: { type: 'array', items: inner.schema, description: 'a list; anything else is a broken reply' }, optional: false };
    case 'like': {
      const schema = how.jsonText ? { anyOf: [inner.schema, { type: 'string', description: 'the same as a JSON text' }] } : inner.schema;
      // Being optional is inherited from the inner reader: a reader like `flag` may be missing,
      // one like `num` may not, even if its own function copes with absence.
      return { schema: { ...schema, description: note(inner.schema, how.note) }, optional: inner.optional };
    }
  }
}

function note(schema: JsonSchema, more: string): string {
  return typeof schema.description === 'string' ? `${schema.description}; ${more}` : more;
}

/**
 * Writes the fields of a shape as an object schema. Every field is listed under `properties`;
 * `required` is left out altogether when it would be empty, since older JSON Schema drafts forbid
 * an empty one.
 */
function objectSchema(fields: Record<string, Reader<unknown>>, names: ShapeNames): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [key, reader] of Object.entries(fields)) {
    const d = describeAs(reader, names, false);
    properties[key] = d.schema;
    if (!d.optional) required.push(key);
  }
  // fields the app does not know are allowed and left unread
  return { type: 'object', properties, ...(required.length ? { required } : {}), additionalProperties: true };
}

/** the schemas of the plain readers, which the others refer to by name */
export function plainSchemas(): Record<string, JsonSchema> {
  // `description` comes after the spread, so `reads` replaces a description the plain schema
  // already has, as Picture's does.
  return Object.fromEntries([...PLAIN.values()].map((p) => [p.name, { ...p.schema, description: p.reads }]));
}

/** the JSON Schema of what `reader` reads; a shape named in `names` is written out here, at the top */
export function readerSchema(reader: Reader<unknown>, names: ShapeNames = new Map()): JsonSchema {
  return describeAs(reader, names, true).schema;
}

export interface Finding {
  /** 'data.list[].title' */
  readonly path: string;
  /** `missing` and `type` break what the app shows; `unknown` is for information */
  readonly kind: 'missing' | 'type' | 'unknown';
  readonly expected?: string;
  readonly got?: string;
}

/**
 * Null and lists are told apart first because `typeof` calls both "object".
 */
const kindOf = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'record' : typeof v);

function expectedOf(reader: Reader<unknown>): string {
  const plain = PLAIN.get(reader);
  if (plain) return JSON.stringify(plain.schema.type ?? 'any');
  if (fieldsOf(reader)) return 'record';
  const how = madeOf(reader);
  if (how?.by === 'list' || how?.by === 'strictList') return 'list';
  return how ? expectedOf(how.reader) : 'any';
}

/**
 * Walks the reader and the value side by side and appends to `out`, so one broken field does not
 * stop the rest from being checked. It tests plain readers, then shapes, then wrappers, as
 * `describeAs` does.
 */
function checkAs(reader: Reader<unknown>, v: unknown, path: string, out: Finding[]): void {
  const absent = v === undefined || v === null;
  const plain = PLAIN.get(reader);
  if (plain) {
    if (absent) {
      // `raw` keeps whatever was sent, so its absence is no finding.
      if (!plain.optional && reader !== raw) out.push({ path, kind: 'missing', expected: expectedOf(reader) });
    } else if (!plain.accepts(v)) out.push({ path, kind: 'type', expected: expectedOf(reader), got: kindOf(v) });
    return;
  }
  const fields = fieldsOf(reader);
  if (fields) {
    if (absent) out.push({ path, kind: 'missing', expected: 'record' });
    else if (!isRec(v)) out.push({ path, kind: 'type', expected: 'record', got: kindOf(v) });
    else checkFields(fields, v, path, out);
    return;
  }
  const how = madeOf(reader);
  if (!how) return;
  switch (how.by) {
    case 'or':
    case 'absentAs':
    case 'maybe':
      // Absence is covered by the wrapper, but a value that is present must still suit the inner
      // reader: for `or(num, 1)` null passes and "abc" is a `type` finding.
      if (!absent) checkAs(how.reader, v, path, out);
      return;
    case 'list':
    case 'strictList':
      // Rows share the path `list[]` without an index, which lets `checkReply` fold their repeated
      // findings. An empty list yields none.
      if (absent) out.push({ path, kind: 'missing', expected: 'list' });
      else if (!Array.isArray(v)) out.push({ path, kind: 'type', expected: 'list', got: kindOf(v) });
      else for (const row of v) checkAs(how.reader, row, `${path}[]`, out);
      return;
    case 'like': {
      let value = v;
      if (how.jsonText && typeof v === 'string') {
        try {
          value = JSON.parse(v) as unknown;
        } catch {
          out.push({ path, kind: 'type', expected: 'JSON text', got: 'text that is no JSON' });
          return;
        }
      }
      // The parsed value is checked under the same path, as if sent unwrapped; a text holding
      // `null` therefore counts as absent.
      checkAs(how.reader, value, path, out);
    }
  }
}

function checkFields(fields: Record<string, Reader<unknown>>, v: Record<string, unknown>, path: string, out: Finding[]): void {
  const at = (key: string): string => (path === '' ? key : `${path}.${key}`);
  // Only own keys count as sent, so an inherited name such as `toString` cannot stand in for a
  // missing field.
  for (const [key, reader] of Object.entries(fields)) checkAs(reader, Object.hasOwn(v, key) ? v[key] : undefined, at(key), out);
  // The reply's own `code` is not part of the endpoint's shape, so it is passed over at the top; a
  // `code` deeper down is reported like other unknown keys.
  for (const key of Object.keys(v)) if (!Object.hasOwn(fields, key) && !(path === '' && key === 'code')) out.push({ path: at(key), kind: 'unknown' });
}

/** what of `reply` the app cannot read as `reader` reads it; rows of a list are told once per field */
export function checkReply(reader: Reader<unknown>, reply: unknown): Finding[] {
  const out: Finding[] = [];
  checkAs(reader, reply, '', out);
  const seen = new Set<string>();
  return out.filter((f) => {
    // `got` is part of the key: twenty rows without a title give one finding, but a title sent
    // once as a list and once as a record gives two. The first of each is kept, in the order
    // found.
    const key = `${f.kind} ${f.path} ${f.got ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
