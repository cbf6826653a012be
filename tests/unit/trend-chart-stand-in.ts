// A stand-in for the lazily loaded trend chart (for vi.mock of TrendChart.vue): it keeps the chart's
// inputs and draws nothing.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'TrendChart',
  props: { categories: { type: Array, default: () => [] }, series: { type: Array, default: () => [] }, hidden: Boolean },
  setup: () => () => h('div', { class: 'trend-chart' }),
})
