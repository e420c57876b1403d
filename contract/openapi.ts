// The service's written contract, made from the app's endpoint table (src/api): the request of
// each endpoint from its request type (read through the TypeScript compiler), its reply from the
// readers of its reply shape, the identifying headers and the envelope codes. `npm run api:doc`
// writes it to docs/openapi.json; a test keeps the committed file equal to what this makes.
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import * as api from '../src/api/index.js';
import { plainSchemas, readerSchema, type JsonSchema } from '../src/api/contract.js';
import type { Reader, Shape } from '../src/core/reply.js';
import { APP_VERSION } from '../src/core/settings.js';

/**
 * Worked out from this module's own location, so the paths hold whatever directory the command is
 * started in.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DOCUMENT_FILE = join(ROOT, 'docs', 'openapi.json');

type Endpoint = api.Endpoint<unknown, unknown>;

/**
 * Exports are told apart by their structure alone: an exported object with both a path and a reply
 * becomes an endpoint of the document.
 */
const isEndpoint = (v: unknown): v is Endpoint => typeof v === 'object' && v !== null && 'path' in v && 'reply' in v;
/**
 * A shape is a callable reader that also carries fields and empty, so it can never pass for an
 * endpoint, which must be an object.
 */
const isShape = (v: unknown): v is Shape<unknown> => typeof v === 'function' && 'fields' in v && 'empty' in v;

/** every endpoint of the table by its export name */
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries(api as Record<string, unknown>).filter((e): e is [string, Endpoint] => isEndpoint(e[1])),
);

/** the method the table gives an endpoint; POST unless it says otherwise */
export function methodOf(e: Endpoint): 'get' | 'post' {
  // Letter case is ignored, so "GET" and "get" agree; every other value, a missing one included,
  // ends as post.
  const method = (e as { readonly method?: unknown }).method;
  return typeof method === 'string' && method.toLowerCase() === 'get' ? 'get' : 'post';
}

/** the table's shared shapes, by the name they are exported under */
const shapeNames = (): Map<Reader<unknown>, string> =>
  new Map(
    Object.entries(api as Record<string, unknown>)
      .filter((e): e is [string, Shape<unknown>] => isShape(e[1]))
      .map(([name, s]) => [s as Reader<unknown>, name]),
  );

// ---- request types, through the compiler -------------------------------------------------------

interface Declared {
  /** the file of src/api it is declared in: its area */
  readonly area: string;
  /**
   * The text of its doc comment, trimmed; when empty, operation() writes no description.
   */
  readonly doc: string;
  /**
   * The word 'file' stands in place of a schema for a request sent as multipart form data.
   */
  readonly request: JsonSchema | 'file';
}

/**
 * Request types are gone at run time, so src/api is loaded into the TypeScript compiler and each
 * endpoint's request is read from its type. The result is keyed by export name, like ENDPOINTS,
 * which lets openApiDocument join the two.
 */
function declaredEndpoints(): Map<string, Declared> {
  const index = join(ROOT, 'src/api/index.ts');
  // The strict option keeps undefined and null visible in types, which the union and property
  // steps below count on. The empty types list keeps ambient type packages out of the program.
  const program = ts.createProgram([index], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(index);
  // A source file has a module symbol only if it imports or exports something, so an absent file
  // and a plain script both end in the error below.
  const module = source && checker.getSymbolAtLocation(source);
  if (!module) throw new Error('src/api/index.ts cannot be read');
  const doc = (s: ts.Symbol): string => ts.displayPartsToString(s.getDocumentationComment(checker)).trim();

  // Turns a type into a JSON schema by trying the narrow cases first. The order matters: boolean
  // is itself a union of true and false for the compiler, so its flag has to be tested before
  // isUnion.
  const schemaOf = (type: ts.Type, depth: number): JsonSchema => {
    // Ends types that contain themselves: beyond twelve nested steps the schema is {}, which
    // accepts anything.
    if (depth > 12) return {};
    const f = type.flags;
    // A schema that no value satisfies, as no value has the type never.
    if (f & ts.TypeFlags.Never) return { not: {} };
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' };
    if (f & ts.TypeFlags.String) return { type: 'string' };
    if (f & ts.TypeFlags.Number) return { type: 'number' };
    if (type.isStringLiteral() || type.isNumberLiteral()) return { const: type.value };
    // The value of a true or false literal is taken from its printed form.
    if (f & ts.TypeFlags.BooleanLiteral) return { const: checker.typeToString(type) === 'true' };
    if (type.isUnion()) {
      // Undefined has no JSON form; whether a property may be absent is told by required instead.
      const parts = type.types.filter((t) => !(t.flags & ts.TypeFlags.Undefined));
      const bools = parts.filter((t) => t.flags & ts.TypeFlags.BooleanLiteral);
      // Inside a wider union the compiler lists true and false as separate members. For boolean |
      // string, both are taken out and replaced by one { type: 'boolean' }, giving the type list
      // ['boolean', 'string']; a lone true stays a const.
      const rest = bools.length === 2 ? parts.filter((t) => !bools.includes(t)) : parts;
      const schemas = [...(bools.length === 2 ? [{ type: 'boolean' }] : []), ...rest.map((t) => schemaOf(t, depth + 1))];
      if (schemas.length === 1) return schemas[0]!;
      // The key count makes sure nothing is lost in the merge. 'a' | 'b' becomes { enum: ['a',
      // 'b'] }, while a member with more than a const goes on to the later cases.
      if (schemas.every((s) => 'const' in s && Object.keys(s).length === 1)) return { enum: schemas.map((s) => s.const) };
      // string | number becomes { type: ['string', 'number'] }. An array or object schema has
      // further keys, so a union holding one falls through to anyOf.
      if (schemas.every((s) => typeof s.type === 'string' && Object.keys(s).length === 1)) return { type: schemas.map((s) => s.type) };
      return { anyOf: schemas };
    }
    if (checker.isArrayType(type) || checker.isTupleType(type)) {
      // For an array the single type argument is the item type; an empty tuple has none and gets
      // items that accept anything.
      const [item] = checker.getTypeArguments(type as ts.TypeReference);
      return { type: 'array', items: item ? schemaOf(item, depth + 1) : {} };
    }
    if (f & ts.TypeFlags.Object || type.isIntersection()) {
      const properties: Record<string, JsonSchema> = {};
      const required: string[] = [];
      for (const prop of checker.getPropertiesOfType(type)) {
        // Strips undefined and null, so an optional view of type 1 | undefined gives { const: 1 };
        // the optional flag then decides about required.
        const propType = checker.getNonNullableType(checker.getTypeOfSymbol(prop));
        const note = doc(prop);
        properties[prop.name] = { ...schemaOf(propType, depth + 1), ...(note ? { description: note } : {}) };
        if (!(prop.flags & ts.SymbolFlags.Optional)) required.push(prop.name);
      }
      const index = checker.getIndexInfosOfType(type)[0];
      // Without an index signature, or with one of type never, further keys are refused. A
      // Record<string, string> yields additionalProperties { type: 'string' }.
      const extra = index ? (index.type.flags & ts.TypeFlags.Never ? false : schemaOf(index.type, depth + 1)) : false;
      return {
        type: 'object',
        ...(type.aliasSymbol ? { title: type.aliasSymbol.name } : {}),
        properties,
        ...(required.length ? { required } : {}),
        additionalProperties: extra,
      };
    }
    // What is left, such as any or unknown, accepts every value.
    return {};
  };

  const out = new Map<string, Declared>();
  for (const exported of checker.getExportsOfModule(module)) {
    // A name re-exported from another file is only an alias; the type, doc comment and source file
    // belong to the symbol it points to.
    const symbol = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    if (!ENDPOINTS.has(exported.name)) continue;
    const requestProp = checker.getTypeOfSymbol(symbol).getProperty('request');
    if (!requestProp) throw new Error(`${exported.name}: no request type`);
    // Removes undefined from an optional request property, so that the alias name tested for
    // FilePart below is that of the request type itself.
    const request = checker.getNonNullableType(checker.getTypeOfSymbol(requestProp));
    // The declaring file names the area: an endpoint declared in car.ts would get the tag car.
    const file = symbol.declarations?.[0]?.getSourceFile().fileName ?? '';
    out.set(exported.name, {
      area: basename(file, '.ts'),
      doc: doc(symbol),
      request: request.aliasSymbol?.name === 'FilePart' ? 'file' : schemaOf(request, 0),
    });
  }
  return out;
}

// ---- the document ------------------------------------------------------------------------------

const HEADERS: readonly [string, string, string][] = [
  ['UserToken', 'User-Token', 'The login token; the empty text when logged out (sent, never left out).'],
  ['CityId', 'City-Id', 'The id of the chosen city; the empty text when none.'],
  ['DlCode', 'Dl-code', "The agent code the app was opened with; the empty text when none."],
  ['Platform', 'Platform', 'The platform name as the phone reports it: "android", "ios" (or "web" for the web build).'],
  ['Version', 'Version', `The app's version name, "${APP_VERSION}".`],
];

/**
 * Every operation carries this text on its single default response, since the outcome is told by
 * the body and not by the HTTP status.
 */
const ENVELOPE_NOTE = [
  'Whatever the HTTP status, the app reads the body as the reply envelope:',
  '`code` the number 200 is success (the text "200" is not);',
  '`code` 100, as number or text, means the login is no longer valid: the app asks to log in again with `msg`;',
  'any other reply is a failure and `msg` is shown as a toast.',
].join(' ');

/**
 * Returns a record with the method as its one key, so the operations of two methods can be spread
 * into the same path entry.
 */
function operation(name: string, e: Endpoint, d: Declared, names: Map<Reader<unknown>, string>): JsonSchema {
  const method = methodOf(e);
  const reply = readerSchema(e.reply as Reader<unknown>, names);
  // The reply schema is spread first so that the title, properties and required list below replace
  // its own, each with code put in front.
  const success: JsonSchema = {
    ...reply,
    title: `${name} (code 200)`,
    properties: { code: { const: 200, description: 'success' }, ...(reply.properties as JsonSchema) },
    required: ['code', ...((reply.required as string[] | undefined) ?? [])],
  };
  // Built for either method but used only for a POST; a GET sends its request as query parameters.
  const body: JsonSchema =
    d.request === 'file'
      ? {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                properties: { file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'the one picked file' } },
                required: ['file'],
              },
            },
          },
        }
      : { required: true, content: { 'application/json': { schema: d.request } } };
  // Each top-level property of a GET request becomes a query parameter. With properties id and
  // view and required ['id'], id is marked required and view is not.
  const query =
    method === 'get' && d.request !== 'file'
      ? Object.entries((d.request.properties as Record<string, JsonSchema> | undefined) ?? {}).map(([key, schema]) => ({
          name: key,
          in: 'query',
          required: ((d.request as JsonSchema).required as string[] | undefined)?.includes(key) ?? false,
          schema,
        }))
      : [];
  return {
    [method]: {
      operationId: name,
      tags: [d.area],
      summary: name,
      ...(d.doc ? { description: d.doc } : {}),
      parameters: [...HEADERS.map(([ref]) => ({ $ref: `#/components/parameters/${ref}` })), ...query],
      ...(method === 'post' ? { requestBody: body } : {}),
      responses: {
        default: {
          description: ENVELOPE_NOTE,
          content: {
            'application/json': {
              schema: { anyOf: [success, { $ref: '#/components/schemas/LoginExpired' }, { $ref: '#/components/schemas/Failure' }] },
            },
          },
        },
      },
    },
  };
}

/** the whole document, from the table as it is now */
export function openApiDocument(): JsonSchema {
  // Runs the compiler over src/api on every call, so building the document is slow compared with
  // reading it.
  const declared = declaredEndpoints();
  const names = shapeNames();
  const paths: Record<string, JsonSchema> = {};
  // Sorted by name, so moving exports around in src/api does not change the committed text.
  for (const [name, e] of [...ENDPOINTS].sort(([a], [b]) => a.localeCompare(b))) {
    const d = declared.get(name);
    // The endpoints come from the loaded module and the declarations from the compiler; a name
    // found only in the first stops the build.
    if (!d) throw new Error(`${name}: not declared in src/api`);
    // an endpoint may carry a read of its own record by GET on the same path (the violation editor)
    const read = (e as { readonly read?: Endpoint }).read;
    // The empty request gives the read no query parameters, and the .read suffix keeps operation
    // ids apart. The read must come out of methodOf as get while the endpoint itself is a post:
    // with equal methods the spread below would replace the endpoint's own operation.
    const readOp = read ? operation(`${name}.read`, read, { ...d, doc: `${d.doc} Read by GET, without a body.`.trim(), request: { type: 'object', properties: {} } }, names) : {};
    paths[`/${e.path}`] = { ...operation(name, e, d, names), ...readOp };
  }
  const schemas: Record<string, JsonSchema> = {};
  // Each exported shape becomes a component under its export name, the name used by references
  // such as #/components/schemas/carData.
  for (const [reader, name] of [...names].sort(([, a], [, b]) => a.localeCompare(b))) schemas[name] = readerSchema(reader, names);
  return {
    openapi: '3.1.0',
    info: {
      title: 'Darvelo app service',
      version: APP_VERSION,
      description: [
        "What the Darvelo phone app sends to its service and reads of the replies, made from the app's endpoint table.",
        'Every call is a JSON POST to the service base followed by the path, sent 500 ms after the screen asks for it, with the five identifying headers.',
        'A reply field is required unless its description says what a missing one means; fields the app does not know are allowed and left unread.',
        'Where the app reads leniently (a number that may come as text, a list item it cannot use), the field says so.',
      ].join(' '),
    },
    servers: [{ url: '/', description: 'the service base the app is built with' }],
    tags: [...new Set([...declared.values()].map((d) => d.area))].sort().map((area) => ({ name: area })),
    paths,
    components: {
      parameters: Object.fromEntries(
        HEADERS.map(([ref, header, description]) => [ref, { name: header, in: 'header', required: true, description, schema: { type: 'string' } }]),
      ),
      schemas: {
        ...plainSchemas(),
        ...schemas,
        LoginExpired: {
          title: 'login no longer valid (code 100)',
          type: 'object',
          properties: {
            code: { enum: [100, '100'] },
            msg: { type: 'string', description: 'shown in the dialog that offers to log in again' },
          },
          required: ['code'],
        },
        Failure: {
          title: 'failure (any other code)',
          type: 'object',
          description: 'Any other reply, also one without `code` or with the text "200": the app shows `msg` as a toast.',
          properties: { code: { description: 'neither the number 200 nor 100' }, msg: { type: ['string', 'number'] } },
        },
      },
    },
  };
}

/** the document as the committed file holds it */
export function documentText(): string {
  // The final newline is part of the text the test compares, so the file has to be written exactly
  // as returned here.
  return `${JSON.stringify(openApiDocument(), null, 2)}\n`;
}
