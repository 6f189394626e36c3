/*
 * Draws into a real document and checks the resulting elements, their replacement by id,
 * visibility and tap coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDomOverlay } from './nativeOverlay'

// The layer is looked up by its id and reused when found, so removing it gives the next test an
// empty one.
afterEach(() => document.getElementById('native-overlay')?.remove())

describe('the DOM overlay', () => {
  it('draws elements at their positions, replaces one by id, and reports taps in view coordinates', () => {
    const view = createDomOverlay(document).createView('popupView', { top: 100, left: '15%', width: '70%', height: 230 })
    view.draw([
      { kind: 'rect', fill: '#FFFFFF', radius: 8, box: { top: 0, left: 0, width: 252, height: 230 } },
      { kind: 'text', id: 'content', text: '正在为您更新', size: 16, color: '#333', box: { top: 70, left: 20, width: 212, height: 20 } },
    ])
    // Replacing builds a whole new element: this box has no width, and the earlier one is not
    // carried over.
    view.draw([{ kind: 'text', id: 'content', text: '文件下载失败...', size: 16, color: '#333', box: { top: 70, left: 20, height: 30 } }])
    const root = document.querySelector('[data-test="popupView"]') as HTMLElement
    const texts = root.querySelectorAll('[data-id="content"]')
    expect(texts).toHaveLength(1)
    expect(texts[0]?.textContent).toBe('文件下载失败...')
    expect((texts[0] as HTMLElement).style.height).toBe('30px')
    expect(root.style.display).toBe('none')
    view.show()
    expect(view.isVisible()).toBe(true)

    const tap = vi.fn()
    view.onTap(tap)
    // Fixes the view's corner at (50, 100), so a click at (110, 290) is reported as 110 - 50 = 60
    // and 290 - 100 = 190.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ left: 50, top: 100 } as DOMRect)
    root.dispatchEvent(new MouseEvent('click', { clientX: 110, clientY: 290, bubbles: true }))
    expect(tap).toHaveBeenCalledWith(60, 190)
  })
})
