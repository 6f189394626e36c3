export { ICON_NAMES, glyphFor, hasGlyph, type IconName } from './glyphs'
