export { default as FloatingButton } from './FloatingButton.vue'
export { createFloatingDrag, DRAG_SLOP_PX, type FloatingDrag, type PointerSample } from './drag'
