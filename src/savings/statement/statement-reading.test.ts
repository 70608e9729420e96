import * as fc from 'fast-check';

import { newestRows } from './statement-reading';

describe('newestRows', () => {
  it('gives what a stable newest-first sort cut to n gives, for any list', () => {
    // Few distinct times, so ties are common; ids show which of two equal times came first.
    const rows = fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 60 });
    fc.assert(
      fc.property(rows, fc.integer({ min: 0, max: 70 }), fc.boolean(), (times, n, presorted) => {
        const list = (presorted ? [...times].sort((a, b) => b - a) : times).map((time, id) => ({
          id,
          time,
        }));
        const expected = [...list].sort((a, b) => b.time - a.time || a.id - b.id).slice(0, n);
        expect(newestRows(list, n, (row) => row.time)).toEqual(expected);
      }),
    );
  });
});
