import { defineComponent } from 'vue'

/**
 * The rows of a list, drawn by a component of their own: the list's loading and end states then redraw only the
 * list's footer, not every row the page has shown.
 */
export default defineComponent({
  name: 'PagedRows',
  setup(_, { slots }) {
    return () => slots.default?.()
  },
})
