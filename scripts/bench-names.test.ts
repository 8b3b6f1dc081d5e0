import { decodeMappings, lookUp, readMap } from './bench-names';

describe('source map mappings', () => {
  it.each([
    // Fields are deltas: the second segment moves one column on in the bundle and one in the source.
    ['AAAA,CAAC', [[[0, 0, 0, 0, undefined], [1, 0, 0, 1, undefined]]]],
    // A new line starts the bundle column again, the source fields go on from the line before.
    ['AAAA;AACA', [[[0, 0, 0, 0, undefined]], [[0, 0, 1, 0, undefined]]]],
    // "D" is -1; a fifth field names the segment; "gB" is 16 (a digit that carries on).
    ['AAAAA,gBAAAD', [[[0, 0, 0, 0, 0], [16, 0, 0, 0, -1]]]],
    // A segment of one field maps nothing and is left out; an empty line stays a line.
    ['A,CAAC;', [[[1, 0, 0, 1, undefined]], []]],
  ] as const)('%s', (mappings, expected) => {
    expect(decodeMappings(mappings)).toEqual(expected);
  });
});

describe('looking a position up', () => {
  const map = readMap({ sources: ['/src/core/App.tsx', '/node_modules/react/index.js'], names: ['App'], mappings: 'UAAAA,KCCA' });

  it.each([
    [0, 10, 'App src/core/App.tsx:1'],
    [0, 14, 'App src/core/App.tsx:1'],
    [0, 15, 'node_modules/react/index.js:2'],
    // Before the line's first mapping lies the bundler's wrapper of a module: named by the module's file.
    [0, 3, 'module src/core/App.tsx'],
    [5, 0, null],
  ] as const)('line %i, column %i', (line, column, expected) => {
    expect(lookUp(map, line, column)).toBe(expected);
  });

  it('reads an index map: each section from its offset on, with its own sources and names', () => {
    const index = readMap({
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['/src/a.ts'], names: [], mappings: 'AAAA' } },
        { offset: { line: 0, column: 40 }, map: { sources: ['/src/b.ts'], names: ['b'], mappings: 'AAEAA;EACA' } },
      ],
    });
    expect([lookUp(index, 0, 39), lookUp(index, 0, 40), lookUp(index, 1, 2)]).toEqual(['src/a.ts:1', 'b src/b.ts:3', 'src/b.ts:4']);
  });
});
