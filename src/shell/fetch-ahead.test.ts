/*
 * Runs mayFetchAhead over a table of connections, each row pairing one with the answer expected;
 * rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { mayFetchAhead, type ConnectionInfo } from './fetch-ahead';

// The cellular, none and Save-Data rows keep effectiveType at 4g, so the speed check cannot be
// what refuses them; wifi without a speed fails there, as undefined is not '4g'.
describe('fetching the other screens ahead', () => {
  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ['a desktop browser on a fast line', { effectiveType: '4g', saveData: false }, true],
    ['a phone on wifi', { type: 'wifi', effectiveType: '4g' }, true],
    ['a phone on ethernet', { type: 'ethernet', effectiveType: '4g' }, true],
    ['a phone on mobile data, however fast', { type: 'cellular', effectiveType: '4g' }, false],
    ['a slow line', { effectiveType: '3g' }, false],
    ['a very slow line', { type: 'wifi', effectiveType: 'slow-2g' }, false],
    ['Save-Data', { type: 'wifi', effectiveType: '4g', saveData: true }, false],
    ['no connection', { type: 'none', effectiveType: '4g' }, false],
    ['a browser that tells nothing', undefined, false],
    ['a connection of no known speed', { type: 'wifi' }, false],
  ])('%s: %s', (_label, connection, ahead) => {
    expect(mayFetchAhead(connection)).toBe(ahead);
  });
});
