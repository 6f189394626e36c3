export {
  photoAlbum,
  webPhotoAlbum,
  createPhotoAlbum,
  createTestAlbum,
  PHOTO_ALBUM_TEST_KEY,
  PHOTO_ALBUM_SAVED_KEY,
  DOWNLOAD_RELEASE_DELAY_MS,
  type PhotoAlbum,
  type AlbumScope,
  type TestAlbumConfig,
  type SavedPicture,
} from './photoAlbum'
