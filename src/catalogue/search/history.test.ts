/*
 * Feeds plain values to the two pure steps of the keyword history, adding a searched word and
 * reading a raw stored value, so no store has to be filled first.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, withKeyword } from './history'

/**
 * Exactly as many entries as the limit, newest first: k1 is the latest search and k10 the next to
 * fall off.
 */
const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('the search history', () => {
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a keyword third in the list moves to the front, the length stays', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    ['an eleventh keyword drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a keyword already stored among ten keeps ten', ten, 'k10', ['k10', ...ten.slice(0, 9)]],
    ['letter case makes another keyword', ['a'], 'A', ['A', 'a']],
    ['a trailing blank makes another keyword', ['x'], 'x ', ['x ', 'x']],
    ['an empty keyword is kept like any other', ['a'], '', ['', 'a']],
    ['the first keyword of an empty history', [], '苹果', ['苹果']],
  ])('%s', (_name, history, keyword, after) => {
    expect(withKeyword(history, keyword)).toEqual(after)
  })

  // An undefined raw value would bring in the default argument and read the store, so the rows
  // pass defined values. In the mixed list, 3, null and the object are skipped and the second 'a'
  // is a repeat, which leaves two keywords.
  it.each([
    ['a JSON text of a list', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['missing', '', []],
    ['corrupt JSON text', '["a", "b"', []],
    ['a JSON text of no list', '{"a":1}', []],
    ['a list of other things', JSON.stringify(['a', 3, null, { x: 1 }, 'a', 'b']), ['a', 'b']],
    ['a stored list itself', ['a'], ['a']],
    ['a number', 12, []],
    ['more than ten', JSON.stringify([...ten, 'k11']), ten],
  ])('reads %s', (_name, raw, history) => {
    expect(readHistory(raw)).toEqual(history)
  })
})
