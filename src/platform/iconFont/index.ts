export { ICON_NAMES, glyphFor, type IconName } from './glyphs'
