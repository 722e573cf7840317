/*
 * Runs the circle search on small hand-written graphs, where each key is a file and its array the
 * files it imports.
 */
import { expect, it } from 'vitest'
import { importCircles } from './import_cycles.ts'

const graph = (edges: Record<string, string[]>): Map<string, string[]> => new Map(Object.entries(edges))

it.each([
  ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
  ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
  [
    'a registry and the screens that import it back, beside one that does not',
    { registry: ['s1', 's2', 's3'], s1: ['registry'], s2: ['kit', 'registry'], s3: ['kit'], kit: [] },
    [['registry', 's1', 's2']],
  ],
  [
    'two separate circles',
    { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
    [
      ['c', 'd'],
      ['a', 'b'],
    ],
  ],
  ['an import of a file outside the graph', { a: ['node_module'], node_module: [] }, []],
])('%s', (_, edges: Record<string, string[]>, circles: string[][]) => {
  // Groups come in the order the search closes them: from a it goes through b to c and d, so c-d
  // is complete before a-b.
  expect(importCircles(graph(edges))).toEqual(circles)
})
