// A stand-in for the date row's lazily loaded picker sheet (for vi.mock of DatePicker.vue): it keeps
// the picker's inputs and emits "pick" when a test tells it to.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'DatePicker',
  props: {
    open: Boolean,
    value: { type: String, default: '' },
    min: { type: String, default: '' },
    max: { type: String, default: '' },
    presentation: { type: String, default: '' },
    label: { type: String, default: '' },
  },
  emits: ['pick', 'close'],
  setup: () => () => h('div', { class: 'datetime' }),
})
