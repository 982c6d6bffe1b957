/*
 * Presents real Ionic alerts, sheets and modal pages and drives them as a member would. Overlays
 * are looked up through the document and not through the mounted wrapper. A question is started
 * with `ask` but not awaited, its alert is then tapped or dismissed, and only afterwards is the
 * answer awaited. `MemberChoice` serves as content that closes its own modal, so the tests can
 * follow the data it closes with back to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { IonButton, IonContent } from '@ionic/vue'
import { defineComponent, h, ref } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { closeModals, until } from '@/test/waits'
import { confirm, type ConfirmOptions } from './confirm'
import { presentModalPage } from './presentModalPage'
import { presentSheet } from './presentSheet'

let wrapper: VueWrapper | undefined

beforeEach(async () => {
  // The element with id 'tabs' plays the tab frame, which the modal page test expects as the
  // presenting element.
  wrapper = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
})
// Modals are closed while the app is still mounted, then any overlays left over are removed, and
// the app goes last.
afterEach(async () => {
  await closeModals()
  removeOverlays()
  wrapper?.unmount()
})

/** An overlay's content that names a member and closes its own modal with that member when its button is tapped. */
const MemberChoice = defineComponent({
  props: { name: { type: String, default: 'nobody' } },
  setup(props) {
    const content = ref<{ $el: HTMLElement }>()
    // Finds its modal by walking up from its own root element, so the content needs no reference
    // to it. Outside a modal the optional chaining makes the tap do nothing.
    const choose = () => content.value?.$el.closest('ion-modal')?.dismiss({ name: props.name }, 'confirm')
    return () => h(IonContent, { ref: content }, () => h(IonButton, { onClick: choose }, () => `Open ${props.name}`))
  },
})

/** The alert once it has been presented, so its buttons answer taps. */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  // The element can be in the document before it has finished presenting, so finding it is not
  // enough. The cast is there to read `presented` from it.
  await until(() => (document.querySelector('ion-alert') as { presented?: boolean } | null)?.presented === true, 'the alert to show')
  return document.querySelector('ion-alert') as HTMLIonAlertElement
}

/** The alert's buttons as the member meets them: in order, each with its name and role. */
async function buttons(): Promise<[string | undefined, string | undefined][]> {
  const alert = await shownAlert()
  // A button given as a plain string has no role, so it is listed with undefined in that place.
  return alert.buttons.map((button) => (typeof button === 'string' ? [button, undefined] : [button.text, button.role]))
}

async function tap(name: string): Promise<void> {
  const alert = await shownAlert()
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  // Fails at once with the name that was looked for; otherwise a wrong name would leave the answer
  // pending until the test timed out.
  if (!button) throw new Error(`No alert button "${name}"`)
  button.click()
}

/** Asks and notes whether the alert had left the document when the answer came. */
function ask(options?: ConfirmOptions, question = 'Are you sure you want to delete this post?') {
  // The document is checked inside `then`, as the answer arrives. Checked later by the test, an
  // alert that was still closing at that moment could already be gone.
  return confirm('Delete Post', question, options).then((yes) => ({ yes, alertLeft: document.querySelector('ion-alert') === null }))
}

describe('confirm', () => {
  it('asks with the header and the message, "Yes" (destructive) then "No" (cancel)', async () => {
    const answer = ask()
    const alert = await shownAlert()
    // By default the question goes into the message and the sub-header stays unset.
    expect([alert.header, alert.message, alert.subHeader]).toEqual(['Delete Post', 'Are you sure you want to delete this post?', undefined])
    expect(await buttons()).toEqual([
      ['Yes', 'destructive'],
      ['No', 'cancel'],
    ])
    await tap('Yes')
    expect(await answer).toEqual({ yes: true, alertLeft: true })
  })

  it('answers false on the other button and once the alert has fully closed', async () => {
    const answer = ask()
    await tap('No')
    expect(await answer).toEqual({ yes: false, alertLeft: true })
  })

  it('answers false when the alert is closed any other way', async () => {
    const answer = ask()
    // Closes the alert with no button and a role of its own, so the answer may not treat
    // everything other than 'cancel' as a yes.
    await (await shownAlert()).dismiss(undefined, 'backdrop')
    expect((await answer).yes).toBe(false)
  })

  it('puts the closing button first, with its own text, when asked', async () => {
    // Moving the closing button first and renaming it changes neither its role nor its answer.
    const answer = ask({ no: 'Cancel', noFirst: true })
    expect(await buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', 'destructive'],
    ])
    await tap('Cancel')
    expect((await answer).yes).toBe(false)
  })

  it('asks in the sub-header, with buttons of no role where told', async () => {
    // With `destructive` false and `noRole` 'none' both buttons lose their role, yet 'Yes' must
    // still answer true, so the answer cannot rest on the role 'destructive' alone.
    const answer = ask({ inSubHeader: true, destructive: false, no: 'Cancel', noRole: 'none' }, 'Are you sure you want to accept?')
    const alert = await shownAlert()
    expect([alert.subHeader, alert.message]).toEqual(['Are you sure you want to accept?', undefined])
    expect(await buttons()).toEqual([
      ['Yes', undefined],
      ['Cancel', undefined],
    ])
    await tap('Yes')
    expect((await answer).yes).toBe(true)
  })

  it('names the confirming button and carries the style class', async () => {
    const answer = ask({ yes: 'Logout', cssClass: 'wide-alert' })
    const alert = await shownAlert()
    expect(alert.classList.contains('wide-alert')).toBe(true)
    // A new text for the confirming button leaves its role as it was.
    expect((await buttons())[0]).toEqual(['Logout', 'destructive'])
    await tap('Logout')
    expect((await answer).yes).toBe(true)
  })

  it('asked from a sheet, answers once the alert has gone, so the sheet may close itself', async () => {
    const sheet = await presentSheet(MemberChoice)
    const answer = ask()
    await tap('Yes')
    expect(await answer).toEqual({ yes: true, alertLeft: true })
    // The sheet is dismissed right after the answer, which is why the answer must wait for the
    // alert to be gone. The last wait then checks that neither overlay stays behind.
    await sheet.dismiss()
    await until(() => document.querySelector('ion-modal, ion-alert') === null, 'the sheet to leave after its question')
  })
})

/**
 * Looks for `ion-button` elements inside one overlay, whereas `tap` looks for the native buttons
 * of an alert. The error quotes the overlay's text to show what was there instead.
 */
function button(overlay: HTMLElement, name: string): HTMLElement {
  const found = [...overlay.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`No button "${name}" in ${overlay.textContent}`)
  return found
}

describe('presentSheet', () => {
  it('shows the component with its props, fully open, draggable closed, in the iOS look', async () => {
    const sheet = await presentSheet(MemberChoice, { props: { name: 'Bo' } })
    // Breakpoint 0 is what lets the sheet be dragged closed, and 1 is fully open, where it starts.
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.mode, sheet.backdropDismiss]).toEqual([[0, 1], 1, 'ios', true])
    await until(() => sheet.textContent?.includes('Open Bo'), 'the sheet to show its content')
  })

  it('completes with what the sheet closed itself with', async () => {
    const sheet = await presentSheet(MemberChoice, { props: { name: 'Bo' } })
    // Asked for before the tap, so that the listener is in place when the sheet closes.
    const closed = sheet.onDidDismiss()
    await until(() => sheet.textContent?.includes('Open Bo'), 'the sheet to show its content')
    button(sheet, 'Open Bo').click()
    expect(await closed).toEqual({ data: { name: 'Bo' }, role: 'confirm' })
  })

  it('a sheet that must stay open has breakpoint 1 alone and can keep taps outside from closing it', async () => {
    const sheet = await presentSheet(MemberChoice, { fullOnly: true, backdropDismiss: false, cssClass: 'update-available' })
    // Without a breakpoint 0 there is no closed position to drag the sheet to; `backdropDismiss`
    // separately stops taps outside.
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.backdropDismiss]).toEqual([[1], 1, false])
    expect(sheet.classList.contains('update-available')).toBe(true)
  })

  it('keeps the platform look when asked', async () => {
    const sheet = await presentSheet(MemberChoice, { platformLook: true })
    // Relies on the test platform's own look not being the iOS one.
    expect(sheet.mode).not.toBe('ios')
  })
})

describe('presentModalPage', () => {
  it('shows the page with its props in the iOS look over the tab frame, and completes with what it closed with', async () => {
    const modal = await presentModalPage(MemberChoice, { name: 'Bo' })
    // The undefined breakpoints show that this is a full modal over the tab frame and not a sheet.
    expect([modal.mode, modal.presentingElement, modal.breakpoints]).toEqual(['ios', document.getElementById('tabs'), undefined])
    const closed = modal.onDidDismiss()
    await until(() => modal.textContent?.includes('Open Bo'), 'the page to show its content')
    button(modal, 'Open Bo').click()
    expect(await closed).toEqual({ data: { name: 'Bo' }, role: 'confirm' })
  })
})
