/**
 * PhotoAlbum: saving a picture to the phone's album after asking for the album-write permission.
 *
 * A browser has no album and asks no permission: the web album grants at once and saves by handing the PNG to the
 * browser as a download, which is all a page can do; a save counts as done once the browser has it. Tests and demos
 * switch on a test album by storing `PHOTO_ALBUM_TEST_KEY` (e.g. `{"authorize":"refused"}`), never by anything a
 * shopper does in the app.
 */
import { clickHiddenLink } from '../hiddenLink'
import { kv, type KeyValueStore } from '../kv'

export type AlbumScope = 'scope.writePhotosAlbum'

export interface PhotoAlbum {
  /** Asks for the permission; true when granted. */
  authorize(scope: AlbumScope): Promise<boolean>
  /** Saves the picture under that file name; true once it has been handed over, false when that failed. */
  savePicture(picture: Blob, fileName: string): Promise<boolean>
}

/** The key that switches the test album on. */
export const PHOTO_ALBUM_TEST_KEY = 'photo_album_test'
/** Where the test album lists what it saved: `{ fileName, type, size }` per picture. */
export const PHOTO_ALBUM_SAVED_KEY = 'photo_album_test_saved'

export interface TestAlbumConfig {
  authorize?: 'granted' | 'refused'
  /** "fail" makes every save fail. */
  save?: 'ok' | 'fail'
}

export interface SavedPicture {
  fileName: string
  type: string
  size: number
}

/** The download link stays alive this long after the click, so the browser has read the file before it is released. */
export const DOWNLOAD_RELEASE_DELAY_MS = 10000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The browser's album: grants, and saves as a download. */
export const webPhotoAlbum: PhotoAlbum = {
  authorize: () => Promise.resolve(true),
  savePicture(picture, fileName) {
    try {
      const url = URL.createObjectURL(picture)
      clickHiddenLink(url, fileName)
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_DELAY_MS)
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  },
}

/** An album that answers as the config says and lists its saves in the store; a malformed config grants and saves. */
export function createTestAlbum(config: TestAlbumConfig, store: KeyValueStore = kv): PhotoAlbum {
  return {
    authorize: () => Promise.resolve(config.authorize !== 'refused'),
    async savePicture(picture, fileName) {
      if (config.save === 'fail') return false
      const saved = store.get(PHOTO_ALBUM_SAVED_KEY)
      const list = Array.isArray(saved) ? (saved as SavedPicture[]) : []
      await store.set(PHOTO_ALBUM_SAVED_KEY, [...list, { fileName, type: picture.type, size: picture.size }])
      return true
    },
  }
}

function current(store: KeyValueStore): PhotoAlbum {
  const config = store.get(PHOTO_ALBUM_TEST_KEY)
  return isRecord(config) ? createTestAlbum(config as TestAlbumConfig, store) : webPhotoAlbum
}

/** The app's album: the web album, unless the test key is stored (read at each call). */
export function createPhotoAlbum(store: KeyValueStore = kv): PhotoAlbum {
  return {
    authorize: (scope) => current(store).authorize(scope),
    savePicture: (picture, fileName) => current(store).savePicture(picture, fileName),
  }
}

export const photoAlbum: PhotoAlbum = createPhotoAlbum()
