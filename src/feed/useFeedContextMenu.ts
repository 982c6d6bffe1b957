/*
 * Holds the state and the flows behind the menu of a post or a comment, with the wording picked by
 * kind. On mount it reads the signed-in member's id, from which ownership is computed. Reporting
 * and deleting ask for confirmation, run the caller's request through an attempt and then close
 * the sheet, while winking goes straight to the shared social action. The three busy flags feed
 * one combined flag that stops a report or a deletion from starting while another action runs.
 */
import { toastController } from '@ionic/vue'
import { computed, onMounted, ref, useTemplateRef } from 'vue'
import type { UserSummaryRecord } from '@/api/records'
import { storedUserId } from '@/core/signedInMember'
import { SocialActions } from '@/widgets/SocialActions'
import { useAttempt } from '@/widgets/useAttempt'
import { confirm } from '@/widgets/confirm'

const texts = {
  post: {
    reportHeader: 'Report post?',
    reportMessage: 'Are you sure you want to report this post?',
    reportedHeader: 'Post Reported',
    reportedMessage: 'Thank you for reporting this post, is has been flagged for review by our team.',
    deleteHeader: 'Delete Post',
    deleteMessage: 'Are you sure you want to delete this post?',
  },
  comment: {
    reportHeader: 'Report comment?',
    reportMessage: 'Are you sure you want to report this comment?',
    reportedHeader: 'Comment Reported',
    reportedMessage: 'Thank you for reporting this comment, is has been flagged for review by our team.',
    deleteHeader: 'Delete Comment',
    deleteMessage: 'Are you sure you want to delete this comment?',
  },
}

/**
 * The state and actions shared by the post and comment menus: who is signed in, the busy rows, and the
 * report, wink and delete flows with their alerts. The menu's sheet carries `ref="sheet"`.
 */
export function useFeedContextMenu(kind: keyof typeof texts, authorId: () => number | undefined) {
  const text = texts[kind]
  // Starts true and turns false once the stored id has been read or the read has failed.
  const loading = ref(true)
  const reporting = useAttempt(`Reporting the ${kind}`)
  const deleting = useAttempt(`Deleting the ${kind}`)
  const reportBusy = reporting.busy
  const deleteBusy = deleting.busy
  // A wink row spins but takes further taps, so its flag is its own.
  const winkBusy = ref(false)
  const isBusy = computed(() => reportBusy.value || winkBusy.value || deleteBusy.value)
  const authUserId = ref<number>()
  // The check for undefined matters: with no member id and no author id, the two would otherwise
  // compare equal and the menu would treat the viewer as the owner.
  const isOwner = computed(() => authUserId.value !== undefined && authorId() === authUserId.value)
  const sheet = useTemplateRef<{ $el: HTMLElement }>('sheet')

  onMounted(async () => {
    try {
      authUserId.value = await storedUserId()
    } catch (error) {
      // The id stays undefined after a failed read, so isOwner remains false and the menu still
      // finishes loading.
      console.error('Could not read the signed-in member', error)
    } finally {
      loading.value = false
    }
  })

  async function closeSheet(): Promise<void> {
    // The ref sits inside the modal, so the modal is found by walking up from its element; without
    // a mounted sheet or a surrounding modal nothing happens.
    await sheet.value?.$el.closest('ion-modal')?.dismiss()
  }

  async function report(send: () => Promise<unknown>) {
    if (isBusy.value) return
    if (!(await confirm(text.reportHeader, text.reportMessage, { no: 'Cancel', noFirst: true }))) return
    // An attempt that did not succeed ends here, leaving the sheet open and showing no thanks.
    if (!(await reporting.attempt(send))) return
    await closeSheet()
    const toast = await toastController.create({
      header: text.reportedHeader,
      message: text.reportedMessage,
      duration: 3000,
      position: 'bottom',
      color: 'primary',
    })
    await toast.present()
  }

  async function wink(member: UserSummaryRecord) {
    // Set without asking isBusy, so a wink can start at any time, yet while it runs it holds back
    // report and remove.
    winkBusy.value = true
    try {
      await SocialActions.winkAtUser(member.id, member.name)
    } finally {
      winkBusy.value = false
    }
  }

  /** `send` deletes and announces it; the sheet closes only once it succeeded. */
  async function remove(send: () => Promise<void>) {
    if (isBusy.value) return
    if (!(await confirm(text.deleteHeader, text.deleteMessage))) return
    // Closing the sheet belongs to the attempt here, so the attempt lasts until the sheet is gone;
    // report closes it after its attempt instead.
    await deleting.attempt(async () => {
      await send()
      await closeSheet()
    })
  }

  return { loading, reportBusy, winkBusy, deleteBusy, isOwner, closeSheet, report, wink, remove }
}
