import { describe, expect, it } from 'vitest';
import type { StoredEntry } from './store';
import { decodeEntry, encodeEntry } from './store';

describe('saved entries', () => {
  it.each<StoredEntry>([
    { type: 'bool', value: false },
    { type: 'int', value: 9_007_199_254_740_991 },
    { type: 'int', value: -15 },
    { type: 'double', value: 2 },
    { type: 'double', value: 0.1 },
    { type: 'string', value: '' },
    { type: 'string', value: 'Double beep' },
    { type: 'stringList', value: ['Left', 'Right'] },
    { type: 'stringList', value: [] },
  ])('keep $type $value with its type', (entry) => {
    expect(decodeEntry(encodeEntry(entry))).toEqual(entry);
  });

  it.each([
    ['not JSON', '{"t":"int"'],
    ['a bare value', '15'],
    ['null', 'null'],
    ['an unknown type', '{"t":"date","v":"2026-01-01"}'],
    ['an int that is not whole', '{"t":"int","v":1.5}'],
    ['an int beyond 2^53', '{"t":"int","v":9007199254740993}'],
    ['a bool given as text', '{"t":"bool","v":"true"}'],
    ['a text given as number', '{"t":"string","v":3}'],
    ['a list holding a number', '{"t":"stringList","v":["a",1]}'],
    ['a missing value', '{"t":"bool"}'],
  ])('read %s as absent', (_what, raw) => {
    expect(decodeEntry(raw)).toBeUndefined();
  });
});
