import { readFileSync } from 'node:fs'

// Seed files live beside the stand-in under data/; each is JSON. Their state is copied into memory.

const dataDir = new URL('./data/', import.meta.url)

/** `parse` may keep what JSON.parse loses (a number's source text, with lossless-json's parse). */
export function loadSeed<T>(name: string, parse: (text: string) => unknown = JSON.parse): T {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad seed name ${name}`)
  return parse(readFileSync(new URL(`${name}.json`, dataDir), 'utf8')) as T
}

/** Reads a binary seed file (pictures, documents). */
export function loadSeedBytes(file: string): Buffer {
  if (!/^[a-z0-9_]+\.[a-z0-9]+$/.test(file)) throw new Error(`bad seed file ${file}`)
  return readFileSync(new URL(file, dataDir))
}

/** A small seeded generator (mulberry32) so every run of the stand-in moves the same way. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
