export { createLongPress, LONG_PRESS_MS, LONG_PRESS_MOVE_PX, type LongPress, type LongPressOptions } from './longPress'
export { vLongPress } from './vLongPress'
