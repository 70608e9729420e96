/*
 * Checks satisfiesRange against the live engines.node value, so changing that range in
 * package.json can require new rows here.
 */
import { engines } from '../package.json';

const { satisfiesRange } = require('./node-version.cjs') as {
  satisfiesRange: (version: string, range: string) => boolean;
};

describe('the Node range of package.json', () => {
  it.each([
    ['20.20.2', true],
    ['v20.19.4', true],
    ['20.19.3', false],
    ['21.7.0', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.1.0', false],
    ['24.3.0', true],
    ['25.0.0', true],
    ['18.20.4', false],
    ['not a version', false],
  ])('Node %s: %p', (version, fine) => {
    expect(satisfiesRange(version, engines.node)).toBe(fine);
  });

  // "~20.19.0" is neither a caret range nor a lower bound, so no floor is parsed and
  // satisfiesAlternative throws.
  it('throws on a range form it cannot read, rather than passing every Node', () => {
    expect(() => satisfiesRange('20.20.2', '~20.19.0')).toThrow(/unreadable Node range/);
  });
});
