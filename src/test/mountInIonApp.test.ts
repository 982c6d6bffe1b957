/*
 * Mounts one small probe through the shared helper and checks in a single pass that the route,
 * reactive props, slots and overlays reach it. The probe is also the route's component, but
 * neither the host nor the probe holds a router outlet, so the route only supplies the path.
 */
import { IonButton, toastController } from '@ionic/vue'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { useRoute } from 'vue-router'
import { mountInIonApp, removeOverlays } from './mountInIonApp'
import { allByText } from './screen'
import { until } from './waits'

const Probe = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props, { slots }) {
    const route = useRoute()
    const toast = () => toastController.create({ message: 'Hello toast', duration: 1000 }).then((t) => t.present())
    return () => h('div', [h('span', { class: 'path' }, route.path), h(IonButton, { onClick: toast }, () => props.label), slots.default?.()])
  },
})

describe('mountInIonApp', () => {
  let unmount: (() => void) | undefined
  afterEach(() => unmount?.())

  it('mounts inside IonApp with a router, props, slots and presenting overlays', async () => {
    const props = reactive({ label: 'Tap' })
    const wrapper = await mountInIonApp(Probe, {
      props,
      slots: { default: () => h('em', 'slotted') },
      routes: [{ path: '/members/:id', component: Probe }],
      initialPath: '/members/7',
    })
    // Stored before the first assertion, so afterEach tears the host down even when a check below
    // fails.
    unmount = () => wrapper.unmount()
    expect(document.querySelector('ion-app')).not.toBeNull()
    // Only innermost matches count, so the span is found and the div around it is not.
    expect(allByText(wrapper, '/members/7')).toHaveLength(1)
    expect(wrapper.find('em').text()).toBe('slotted')
    props.label = 'Changed'
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('Changed')
    await wrapper.findComponent(IonButton).trigger('click')
    // Creating and presenting the toast are asynchronous, so it may not exist yet when the click
    // returns.
    await until(() => document.querySelector('ion-toast') !== null, 'the toast')
    expect(document.querySelector('ion-toast')?.message).toBe('Hello toast')
    removeOverlays()
    expect(document.querySelector('ion-toast')).toBeNull()
  })
})
