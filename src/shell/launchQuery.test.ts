/*
 * Checks how launch parameters are split into pairs and how an encoded scene takes the place of
 * the query it arrived in.
 */
import { describe, expect, it } from 'vitest'
import { filterUrlParam, readLaunchQuery } from './launchQuery'

describe('filterUrlParam', () => {
  // A value ends at "&" or "#", yet pairs after "#" are still read. Only the first "=" separates,
  // so 'k==v' gives '=v', and %20 stays encoded.
  it.each([
    ['user_id=7&id=12#top', { user_id: '7', id: '12' }],
    ['a=1#b=2', { a: '1', b: '2' }],
    ['x&a=1', { a: '1' }],
    ['a=1&a=2', { a: '2' }],
    ['k==v', { k: '=v' }],
    ['a=&b=2', { a: '', b: '2' }],
    ['=1&&b=%20', { b: '%20' }],
    ['', {}],
    ['noequals', {}],
  ])('%j gives %j', (text, expected) => {
    expect(filterUrlParam(text)).toEqual(expected)
  })

  // Plain assignment to __proto__ would not create a key, hence the look at the own property
  // descriptor.
  it('keeps keys like __proto__ and constructor as plain keys', () => {
    const params = filterUrlParam('__proto__=x&constructor=y&user_id=3')
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor', 'user_id'])
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('x')
    expect(params.constructor).toBe('y')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('launch query', () => {
  // Replacement is not a merge: scene 'id%3D9' drops user_id 3. An empty or undecodable scene
  // leaves the query whole, scene included.
  it.each([
    ['a plain user_id', { user_id: '3' }, { user_id: '3' }],
    ['a scene replacing the whole query', { user_id: '3', scene: 'user_id%3D5%26id%3D9' }, { user_id: '5', id: '9' }],
    ['a scene without user_id', { user_id: '3', scene: 'id%3D9' }, { id: '9' }],
    ['a scene that is not valid percent-encoding', { user_id: '3', scene: 'user_id%3D5%E0%A4%A' }, { user_id: '3', scene: 'user_id%3D5%E0%A4%A' }],
    ['an empty scene', { user_id: '3', scene: '' }, { user_id: '3', scene: '' }],
    ['no query', undefined, {}],
  ])('%s', (_name, query, expected) => {
    expect(readLaunchQuery(query)).toEqual(expected)
  })
})
