/*
 * Checks which API base values count as the local server: none, or a loopback host matched by its
 * whole name, never by a prefix.
 */
import { describe, expect, it } from 'vitest';
import { apiIsLocalServer } from './app-config';

describe('apiIsLocalServer', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9000/', true],
    ['http://[::1]:8080', true],
    ['https://api.tolvu.app', false],
    ['http://localhost.evil.test', false],
    ['not an address', false],
  ])('%s → %s', (base, expected) => {
    expect(apiIsLocalServer(base)).toBe(expected);
  });
});
