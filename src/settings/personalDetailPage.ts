import type { Component } from 'vue'
import ProfileSettingsDetail from './ProfileSettingsDetail.vue'
import { personalDetails, type PersonalDetailName } from './personalDetails'

const pages = new Map<PersonalDetailName, Component>()

/**
 * The edit page of one personal detail: the one table-driven editor under that page's own component name, so
 * dev tools and warnings tell the pages apart.
 */
export function personalDetailPage(detail: PersonalDetailName): Component {
  let page = pages.get(detail)
  if (!page) {
    page = { ...ProfileSettingsDetail, name: personalDetails[detail].component }
    pages.set(detail, page)
  }
  return page
}
