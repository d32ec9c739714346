// Small stand-ins for the map page's search bar and tool column, with the inputs, events and
// exposed members of the real ones, so that the page's wiring is the final one.
import { defineComponent, h, ref, type PropType } from 'vue'
import { pageCaller } from '../../app/caller'
import { useStore } from '../../store'
import Search from '../../components/Search.vue'
import type { MapView } from '../../platform/map'

/** The search bar: the left icon's action opens the picker; "icon-sousuo" focuses the input instead. */
export const QueryData = defineComponent({
  name: 'QueryData',
  props: {
    leftIcon: { type: String, default: 'icon-sousuo' },
    rightIcon: { type: String, default: '' },
    leftFn: { type: Function as PropType<() => void>, default: undefined },
    rightFn: { type: Function as PropType<() => void>, default: undefined },
  },
  setup(props) {
    const store = useStore()
    const input = ref<HTMLInputElement | null>(null)
    const onLeft = () => {
      if (props.leftIcon === 'icon-sousuo') input.value?.focus()
      else props.leftFn?.()
    }
    const icon = () =>
      h('svg', { viewBox: '0 0 24 24', width: 20, height: 20, 'aria-hidden': 'true' }, [
        props.leftIcon === 'icon-sousuo'
          ? h('path', { d: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' })
          : h('path', { d: 'M4 6h16M4 12h16M4 18h10', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' }),
      ])
    return () =>
      h('div', { class: 'query-data' }, [
        h(Search, null, {
          'left-icon': () => h('button', { type: 'button', class: 'query-data__icon', 'data-icon': props.leftIcon, onClick: onLeft }, [icon()]),
          input: () => h('input', { ref: input, class: 'query-data__input', placeholder: '请输入车牌号', readonly: true, value: store.SEARCHVAL }),
        }),
      ])
  },
})

/** The tool column: the clustering switch, and the "more" panel that a tap on the map closes. */
export const Sidebar = defineComponent({
  name: 'Sidebar',
  props: {
    clusterVisible: { type: Boolean, required: true },
    map: { type: Object as PropType<MapView | null>, default: null },
  },
  emits: { toggleCluster: () => true },
  setup(props, { emit, expose }) {
    const store = useStore()
    const isMore = ref(false)
    /** Loads today's alarms, for platform accounts outside account type 2. */
    async function getAlarmData(): Promise<void> {
      const user = store.USER
      if (user?.loginType !== 0 || user.accountType === 2) return
      const caller = pageCaller()
      await Promise.all([store.DISPATCH_ALARMQUERY({ caller }), store.DISPATCH_ADASALARM({ caller })])
    }
    expose({ isMore, getAlarmData })
    return () => {
      const account = store.USER?.loginType === 0
      return h('div', { class: 'map-tools' }, [
        account
          ? h(
              'button',
              { type: 'button', class: ['map-tools__btn', props.clusterVisible && 'map-tools__btn--on'], onClick: () => emit('toggleCluster') },
              '聚合',
            )
          : null,
        h('button', { type: 'button', class: ['map-tools__btn', isMore.value && 'map-tools__btn--on'], onClick: () => (isMore.value = !isMore.value) }, '更多'),
      ])
    }
  },
})
