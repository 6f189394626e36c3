export * from './canvasContext'
export { createCanvasContext, loadImage, pictureUrlOf, releasePictureUrl, PICTURE_LOAD_TIMEOUT_MS } from './webCanvas'
export {
  makePoster,
  layoutText,
  ELLIPSIS,
  LINE_HEIGHT_FACTOR,
  type PosterItem,
  type PictureItem,
  type TextItem,
  type RectItem,
  type LineItem,
  type TextLimit,
  type PosterSize,
  type PosterBackground,
  type PosterRequest,
  type PosterOutcome,
  type PosterFailure,
} from './posterKit'
export { default as DrawingCanvas } from './DrawingCanvas.vue'
