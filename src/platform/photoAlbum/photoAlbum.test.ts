/*
 * These tests run the album against an in-memory key-value store, so a test config is just a value
 * under a key. The web path is checked by capturing the anchor click and running the delayed
 * release on a fake clock. The test-album path is checked through its two answers and the list it
 * leaves in the same store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryKv } from '../kv'
import { createPhotoAlbum, PHOTO_ALBUM_SAVED_KEY, PHOTO_ALBUM_TEST_KEY } from './photoAlbum'

/**
 * The nine ASCII characters of "png-bytes" make a Blob of 9 bytes, which is the size the saved
 * list must report below.
 */
const png = () => new Blob(['png-bytes'], { type: 'image/png' })

describe('photo album', () => {
  afterEach(() => vi.useRealTimers())

  it('grants on the web and hands the picture to the browser as a download', async () => {
    // Must come before the save: the 10000 ms release timer then lands on the fake clock, and
    // runAllTimers can fire it without waiting.
    vi.useFakeTimers()
    const clicked: { download: string; href: string }[] = []
    // The values are copied at the moment of the click, because the link is expected to be gone
    // from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const album = createPhotoAlbum(createMemoryKv())
    expect(await album.authorize('scope.writePhotosAlbum')).toBe(true)
    expect(await album.savePicture(png(), 'poster.png')).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).toBe('poster.png')
    expect(clicked[0]?.href.startsWith('blob:')).toBe(true)
    expect(document.querySelector('a[download]')).toBeNull()
    // The address is released only after the browser had time to read the file.
    expect(revoke).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith(clicked[0]?.href)
  })

  // Permission and saving are independent: the refused album still saves, since savePicture does
  // not look at the authorize setting.
  it.each([
    { config: { authorize: 'refused' }, granted: false, saved: true },
    { config: { authorize: 'granted', save: 'fail' }, granted: true, saved: false },
    { config: {}, granted: true, saved: true },
  ])('the test album $config answers granted=$granted, saved=$saved', async ({ config, granted, saved }) => {
    const store = createMemoryKv({ [PHOTO_ALBUM_TEST_KEY]: config })
    const album = createPhotoAlbum(store)
    expect(await album.authorize('scope.writePhotosAlbum')).toBe(granted)
    expect(await album.savePicture(png(), 'poster.png')).toBe(saved)
    // A failed save returns before writing, so the key stays absent and the memory store reads it
    // as ''.
    expect(store.get(PHOTO_ALBUM_SAVED_KEY)).toEqual(saved ? [{ fileName: 'poster.png', type: 'image/png', size: 9 }] : '')
  })

  it('reads the test key at each call, so switching it off brings the web album back', async () => {
    const store = createMemoryKv({ [PHOTO_ALBUM_TEST_KEY]: { authorize: 'refused' } })
    const album = createPhotoAlbum(store)
    expect(await album.authorize('scope.writePhotosAlbum')).toBe(false)
    store.remove(PHOTO_ALBUM_TEST_KEY)
    expect(await album.authorize('scope.writePhotosAlbum')).toBe(true)
  })
})
