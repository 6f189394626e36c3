/**
 * Views drawn above every page, outside the page stack, so they outlive a relaunch (the update progress popup).
 * A view draws rectangles and texts at pixel positions and reports taps in its own coordinates.
 * The web version draws plain elements in a layer laid over the app column.
 */

/** A position inside a view, in px; `bottom` counts from the view's lower edge. */
export interface DrawBox {
  top?: number
  bottom?: number
  left?: number
  width?: number
  height?: number
}

export interface DrawRect {
  kind: 'rect'
  id?: string
  box: DrawBox
  fill?: string
  border?: { color: string; width: number }
  radius?: number
}

export interface DrawText {
  kind: 'text'
  id?: string
  text: string
  box: DrawBox
  size: number
  color: string
  bold?: boolean
  align?: 'left' | 'center'
  /** Centred between the box's top and bottom. */
  middle?: boolean
  wrap?: boolean
  /** Extra spacing between lines, as the drawing API writes it ("0%"). */
  lineSpacing?: string
}

export type DrawElement = DrawRect | DrawText

/** Where a view sits on the screen: numbers are px, texts are CSS lengths ("15%"). */
export interface ViewStyle {
  top: number | string
  left: number | string
  width: number | string
  height: number | string
  background?: string
}

export interface NativeView {
  setStyle(style: ViewStyle): void
  /** Draws the elements; one with an id replaces the element drawn earlier under that id. */
  draw(elements: readonly DrawElement[]): void
  clear(): void
  show(): void
  hide(): void
  isVisible(): boolean
  /** Taps with their distance from the view's left and top edges. */
  onTap(listener: (x: number, y: number) => void): () => void
  destroy(): void
}

export interface NativeOverlay {
  createView(name: string, style: ViewStyle): NativeView
}

const LAYER_ID = 'native-overlay'
const LAYER_Z_INDEX = '2000'

function length(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value
}

function place(el: HTMLElement, box: DrawBox): void {
  el.style.position = 'absolute'
  el.style.boxSizing = 'border-box'
  for (const side of ['top', 'bottom', 'left', 'width', 'height'] as const) {
    const value = box[side]
    if (value !== undefined) el.style[side] = `${value}px`
  }
}

function render(doc: Document, element: DrawElement): HTMLElement {
  const el = doc.createElement('div')
  place(el, element.box)
  if (element.id !== undefined) el.dataset.id = element.id
  if (element.kind === 'rect') {
    el.dataset.kind = 'rect'
    if (element.fill) el.style.background = element.fill
    if (element.border) el.style.border = `${element.border.width}px solid ${element.border.color}`
    if (element.radius) el.style.borderRadius = `${element.radius}px`
    return el
  }
  el.dataset.kind = 'text'
  el.textContent = element.text
  el.style.fontSize = `${element.size}px`
  el.style.color = element.color
  el.style.fontWeight = element.bold ? 'bold' : 'normal'
  el.style.display = 'flex'
  el.style.alignItems = element.middle ? 'center' : 'flex-start'
  el.style.justifyContent = element.align === 'left' ? 'flex-start' : 'center'
  el.style.textAlign = element.align ?? 'center'
  el.style.whiteSpace = element.wrap ? 'normal' : 'nowrap'
  el.style.overflow = 'hidden'
  el.style.lineHeight = element.lineSpacing === '0%' ? '1' : '1.3'
  el.style.pointerEvents = 'none'
  return el
}

export function createDomOverlay(doc: Document): NativeOverlay {
  function layer(): HTMLElement {
    const existing = doc.getElementById(LAYER_ID)
    if (existing) return existing
    const root = doc.createElement('div')
    root.id = LAYER_ID
    // Laid over the app column, which stays phone-wide and centred on a wide window.
    root.style.cssText =
      `position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:min(100vw,480px);` +
      `z-index:${LAYER_Z_INDEX};pointer-events:none;`
    doc.body.appendChild(root)
    return root
  }

  return {
    createView(name, style) {
      const view = doc.createElement('div')
      view.dataset.test = name
      view.style.position = 'absolute'
      view.style.display = 'none'
      view.style.pointerEvents = 'auto'
      view.style.overflow = 'hidden'
      const applyStyle = (s: ViewStyle) => {
        view.style.top = length(s.top)
        view.style.left = length(s.left)
        view.style.width = length(s.width)
        view.style.height = length(s.height)
        view.style.background = s.background ?? 'transparent'
      }
      applyStyle(style)
      layer().appendChild(view)
      const tapListeners = new Set<(x: number, y: number) => void>()
      view.addEventListener('click', (event) => {
        const rect = view.getBoundingClientRect()
        const x = event.clientX - rect.left
        const y = event.clientY - rect.top
        for (const listener of [...tapListeners]) listener(x, y)
      })
      return {
        setStyle: applyStyle,
        draw(elements) {
          for (const element of elements) {
            const drawn = render(doc, element)
            const previous =
              element.id === undefined
                ? undefined
                : Array.from(view.children).find((child) => (child as HTMLElement).dataset.id === element.id)
            if (previous) previous.replaceWith(drawn)
            else view.appendChild(drawn)
          }
        },
        clear() {
          view.replaceChildren()
        },
        show() {
          view.style.display = 'block'
        },
        hide() {
          view.style.display = 'none'
        },
        isVisible: () => view.style.display !== 'none',
        onTap(listener) {
          tapListeners.add(listener)
          return () => void tapListeners.delete(listener)
        },
        destroy() {
          tapListeners.clear()
          view.remove()
        },
      }
    },
  }
}

export const nativeOverlay: NativeOverlay = createDomOverlay(document)
