/*
 * Holds the generated API document against three things: the committed file, the OpenAPI
 * validator, and the request and reply schemas expected for chosen endpoints. The parsed document
 * is built once, when the module loads, and is shared by the tests that look into it, so none of
 * them may change it; the comparison with the committed file builds its text anew. The second
 * group leaves the document aside and passes hand-made replies to checkReply with the readers of
 * two endpoints, comparing the findings that come back.
 */
import { readFileSync } from 'node:fs';
import { validate, compileErrors } from '@readme/openapi-parser';
import { describe, expect, it } from 'vitest';
import { checkReply } from '../src/api/contract.js';
import { DOCUMENT_FILE, documentText, ENDPOINTS, openApiDocument } from './openapi.js';

/**
 * Just the parts of an operation that the tests read. The document is cast to it without a check
 * at run time, so a changed layout shows up as a failed lookup, not as a type error.
 */
type Op = {
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
  parameters: { $ref?: string }[];
  responses: { default: { content: { 'application/json': { schema: { anyOf: Record<string, unknown>[] } } } } };
};
const doc = openApiDocument() as { paths: Record<string, Record<string, Op>>; components: { schemas: Record<string, unknown> } };
/**
 * Takes the operation written first under the path. Where a path also carries a read by GET, that
 * is the endpoint's own one, since openApiDocument spreads it in before the read.
 */
const op = (name: string): Op => Object.values(doc.paths[`/app/xcx/api/${name}`]!)[0]!;

describe('the API document', () => {
  it('is the committed docs/openapi.json (run `npm run api:doc` after changing src/api)', () => {
    // Compares the exact text, so key order, indentation and the final newline count as well.
    expect(readFileSync(DOCUMENT_FILE, 'utf8')).toBe(documentText());
  });

  it('is valid OpenAPI 3.1', async () => {
    // The validator works on a clone: the later tests compare unresolved $ref objects in doc,
    // which must stay as generated.
    const result = await validate(structuredClone(doc) as never);
    // Comparing texts makes a failure print the validator's reasons instead of a bare false.
    expect(result.valid ? '' : compileErrors(result)).toBe('');
    expect((doc as unknown as { openapi: string }).openapi).toBe('3.1.0');
  });

  it('has one operation per endpoint, each with the five identifying headers and the envelope codes', () => {
    // Paths are keys of one record, so two endpoints with the same path would overwrite each other
    // and leave this count short.
    expect(Object.keys(doc.paths)).toHaveLength(ENDPOINTS.size);
    const headers = (doc.components as unknown as { parameters: Record<string, { name: string; in: string }> }).parameters;
    expect(Object.values(headers).map((h) => `${h.in} ${h.name}`)).toEqual(['header User-Token', 'header City-Id', 'header Dl-code', 'header Platform', 'header Version']);
    for (const ops of Object.values(doc.paths)) {
      for (const o of Object.values(ops)) {
        // Query parameters of a GET are written inline without a $ref, so the filter leaves the
        // five shared headers.
        expect(o.parameters.filter((p) => p.$ref?.startsWith('#/components/parameters/'))).toHaveLength(5);
        // Taken by position: operation() lists the success first, then the two shared envelopes.
        const [success, expired, failure] = o.responses.default.content['application/json'].schema.anyOf;
        expect((success!.properties as Record<string, unknown>).code).toEqual({ const: 200, description: 'success' });
        expect([expired, failure]).toEqual([{ $ref: '#/components/schemas/LoginExpired' }, { $ref: '#/components/schemas/Failure' }]);
      }
    }
  });

  it('takes the request from the request type and the reply from its readers', () => {
    // The union of string and number collapses into one type list, and the optional view keeps its
    // const 1 but stays out of required.
    expect(op('car').requestBody!.content['application/json']!.schema).toEqual({
      type: 'object',
      properties: { id: { type: ['string', 'number'] }, view: { const: 1 } },
      required: ['id'],
      additionalProperties: false,
    });
    expect(Object.keys(op('upload').requestBody!.content)).toEqual(['multipart/form-data']);
    const car = op('car').responses.default.content['application/json'].schema.anyOf[0]!;
    // a record read only when it is one is optional; plain fields are required
    expect(car.required).toEqual(['code', 'msg', 'errorcode', 'offer', 'bmoffer']);
    expect((car.properties as Record<string, unknown>).data).toMatchObject({ anyOf: [{ $ref: '#/components/schemas/carData' }, { type: 'null' }] });
    // a count that may come as text, and a default for a missing one
    expect(doc.components.schemas.Number).toMatchObject({ type: ['number', 'string'] });
    // OpenAPI 3.1 allows other keys beside a $ref, so the default can stand next to the shared
    // Text schema.
    expect((doc.components.schemas.carCard as { properties: Record<string, unknown> }).properties.show_num).toMatchObject({
      $ref: '#/components/schemas/Text',
      default: '0',
    });
  });
});

describe('a reply checked against the table', () => {
  const car = ENDPOINTS.get('car')!.reply;
  const good = { code: 200, msg: '', errorcode: 0, ordersn: '', offer: [], bmoffer: [] };
  // Has no uid: in offer that passes, in bmoffer the same row gives a missing finding.
  const row = { avatar: '', username: '车友', offer: '1.2万', status_txt: '', time_o: '', time_t: '' };
  it.each([
    ['a complete reply', good, []],
    ['numbers as texts and ids as numbers', { ...good, errorcode: '400', ordersn: 12 }, []],
    ['a missing field', { ...good, errorcode: undefined }, [{ path: 'errorcode', kind: 'missing', expected: '["number","string"]' }]],
    ['a field needed in one list and not in the other', { ...good, offer: [row], bmoffer: [row] }, [{ path: 'bmoffer[].uid', kind: 'missing', expected: '["string","number"]' }]],
    ['a number that is no number', { ...good, errorcode: 'x' }, [{ path: 'errorcode', kind: 'type', expected: '["number","string"]', got: 'string' }]],
    ['a list that is a record', { ...good, offer: {} }, [{ path: 'offer', kind: 'type', expected: 'list', got: 'record' }]],
    ['a bad field in a row, told once', { ...good, offer: [{ uid: {} }, { uid: [] }] }, expect.arrayContaining([{ path: 'offer[].uid', kind: 'type', expected: '["string","number"]', got: 'record' }])],
    ['a field the app does not know', { ...good, extra: 1 }, [{ path: 'extra', kind: 'unknown' }]],
    ['an optional record left out, or null', { ...good, data: null }, []],
  ])('%s', (_name, reply, findings) => {
    // Findings must match in number and order, except in the case with arrayContaining, which lets
    // others stand beside the named one.
    expect(checkReply(car as never, reply)).toEqual(findings);
  });

  it('reads a record sent as JSON text as the app does', () => {
    const report = ENDPOINTS.get('jcbgdetail')!.reply;
    // The reply holds nothing but sgjc inside array, so findings about the report's other fields
    // are filtered out by path.
    const found = (sgjc: unknown): unknown[] => checkReply(report as never, { code: 200, msg: '', array: { sgjc } }).filter((f) => f.path.startsWith('array.sgjc'));
    expect(found('[{"id":1,"title":"前保险杠","name":"","img":[]}]')).toEqual([]);
    expect(found([{ id: 1, title: '前保险杠', name: '', img: [] }])).toEqual([]);
    // Text that does not parse gives one finding at the field itself. Text that parses is checked
    // as the list it holds, so a finding inside it carries the [] of a row, as in array.sgjc[].id
    // below.
    expect(found('{not json')).toEqual([{ path: 'array.sgjc', kind: 'type', expected: 'JSON text', got: 'text that is no JSON' }]);
    expect(found('[{"id":"x"}]')).toContainEqual({ path: 'array.sgjc[].id', kind: 'type', expected: '["number","string"]', got: 'string' });
  });
});
