/*
 * Maps the app's addresses to pages for a router to be built over. Small builders turn a path, a
 * name and a lazy import into a record; the records form flat pages and four nested groups, in
 * which a frame component holds its children: tab shell, login, account and wizard. Opening an
 * address picks a record, runs the `beforeEnter` guards of the records newly entered, then loads
 * components not loaded yet. The wizard's guards also write `onboardingStep`, module state shared
 * by every router made from this table.
 */
import type { NavigationGuard, RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { ref } from 'vue'
import type { PersonalDetailName } from '@/settings/personalDetails'
// The first screen travels in the entry: a new visitor's first paint waits on no further file.
import OnboardingPage from '@/onboarding/OnboardingPage.vue'
import { firstScreenGuard } from './firstScreenGuard'
import { signedInGuard } from './signedInGuard'

/** Wizard step shown by the wizard frame's progress bar; each step's guard sets it. */
export const onboardingStep = ref(1)

/**
 * A loader may give the component itself or a module that holds it as default. vue-router accepts
 * both, calls the loader at the first navigation that needs it and keeps the component for later
 * ones.
 */
type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Shared by records that differ only in address and name: member 42 opened under friends/ and
 * under search/ loads the same page module.
 */
const profilePage = () => import('@/members/ProfilePage.vue')
const friendPage = () => import('@/members/FriendPage.vue')
/**
 * Serves as a record's `props` function, so the page receives its route name, such as { detail:
 * 'ProfileSettingsBio' }, and nothing else from the route. The name is therefore data as well as a
 * label: renaming such a route changes what the editor is told.
 */
const detailProps = (route: RouteLocationNormalized) => ({ detail: route.name })

// The table rides with the first screen, so most records are written as calls: the built entry then holds
// little more than each path, name and lazy import.
function page(path: string, name: string, component: Lazy): RouteRecordRaw {
  // No `props` are set, so a parameter such as :userId does not arrive as a prop; it is found in
  // the route's params, as text.
  return { path, name, component }
}

// Each personal-detail edit page is the one editor under the page's own name, told by its route name what it edits.
function personalDetail(path: string, name: PersonalDetailName): RouteRecordRaw {
  // The name is fixed when the table is built, while the module is fetched only when the page
  // opens. These pages share that module instead of importing one file each.
  const component = () => import('@/settings/personalDetailPage').then((pages) => pages.personalDetailPage(name))
  // Without a leading slash the path is relative to the parent: 'bio' becomes
  // /lumarelle/profile/settings/personal/bio inside `shellChildren`. With a slash vue-router would
  // read it as a full address.
  return { path: `profile/settings/personal/${path}`, name, component, props: detailProps }
}

/**
 * Builds a page whose guard stores the step number. The number is absolute, not counted up or
 * down, so a jump ahead, a move back and an address opened directly each give the step's own
 * number.
 */
function wizardStep(step: number, path: string, name: string, component: Lazy): RouteRecordRaw {
  const beforeEnter: NavigationGuard = () => {
    // This runs before the page's component is loaded, so the frame can show the new step while
    // the old page is still up. Moving between steps keeps the frame but enters another child
    // record, which is why the guard runs again.
    onboardingStep.value = step
    return true
  }
  return { path, name, component, beforeEnter }
}

/**
 * Children of /lumarelle: they open inside the tab shell, behind the guard on that parent. The
 * empty path catches the bare /lumarelle and sends it to the feed. A parameter covers one segment,
 * so flirt/12/chat gives chatId '12', while flirt/archive is too short to be taken for a chat.
 */
const shellChildren: RouteRecordRaw[] = [
  { path: '', redirect: '/lumarelle/feed' },
  page('feed', 'Feed', () => import('@/feed/FeedTab.vue')),
  page('feed/preferences', 'LumarelleFeedPreferences', () => import('@/feed/FeedPreferences.vue')),
  page('feed/preferences/edit/:key', 'LumarelleFeedPreferencesEdit', () => import('@/feed/FeedPreferencesEdit.vue')),
  page('feed/user/:userId', 'LumarelleFeedUserProfile', profilePage),
  page('feed/notifications', 'LumarelleNotifications', () => import('@/feed/LumarelleNotificationsPage.vue')),
  page('user/:userId/settings', 'LumarelleUserSettings', friendPage),
  page('user/:userId/profile', 'LumarelleUserProfile', profilePage),
  page('friends', 'Friends', () => import('@/members/FriendsTab.vue')),
  page('friends/user/:userId/profile', 'LumarelleFriendsUserProfile', profilePage),
  page('friends/user/:userId/settings', 'LumarelleFriendsUserSettings', friendPage),
  page('search', 'Search', () => import('@/members/SearchPage.vue')),
  page('search/user/:userId/profile', 'LumarelleSearchUserProfile', profilePage),
  page('flirt', 'Flirt', () => import('@/chat/FlirtPage.vue')),
  page('flirt/archive', 'FlirtArchive', () => import('@/chat/FlirtArchivePage.vue')),
  page('flirt/:chatId/chat', 'FlirtViewChat', () => import('@/chat/FlirtViewChat.vue')),
  page('flirt/chat/user/:userId', 'FlirtUserProfile', profilePage),
  page('profile', 'Profile', () => import('@/members/ProfileTab.vue')),
  page('profile/settings', 'ProfileSettings', () => import('@/settings/ProfileSettingsPage.vue')),
  page('profile/settings/account', 'ProfileSettingsAccount', () => import('@/settings/ProfileSettingsAccount.vue')),
  page('profile/settings/partner', 'ProfileSettingsPartner', () => import('@/settings/ProfileSettingsPartner.vue')),
  page('profile/settings/partner/search', 'ProfileSettingsPartnerSearch', () => import('@/settings/ProfileSettingsPartnerSearch.vue')),
  page('profile/settings/account/blocked', 'ProfileSettingsAccountBlocked', () => import('@/settings/ProfileSettingsAccountBlocked.vue')),
  page('profile/settings/account/notifications', 'ProfileSettingsAccountNotifications', () => import('@/settings/ProfileSettingsAccounNotifications.vue')),
  page('profile/settings/personal', 'ProfileSettingsPersonal', () => import('@/settings/ProfileSettingsPersonal.vue')),
  page('profile/settings/report-a-problem', 'ProfileSettingsReportAProblem', () => import('@/settings/ProfileSettingsReportAProblem.vue')),
  personalDetail('username', 'ProfileSettingsUsername'),
  personalDetail('bio', 'ProfileSettingsBio'),
  personalDetail('gender', 'ProfileSettingsGender'),
  personalDetail('looking-for', 'ProfileSettingsLookingFor'),
  page('profile/settings/personal/location', 'ProfileSettingsLocation', () => import('@/settings/ProfileSettingsLocation.vue')),
  personalDetail('kinks', 'ProfileSettingsKinks'),
  personalDetail('body-type', 'ProfileSettingsBodyType'),
  personalDetail('drinking-type', 'ProfileSettingsDrinkingType'),
  personalDetail('smoking-type', 'ProfileSettingsSmokingType'),
  personalDetail('pronouns', 'ProfileSettingsPronouns'),
  page('profile/settings/personal/account-type', 'ProfileSettingsAccountType', () => import('@/settings/ProfileSettingsAccountType.vue')),
  personalDetail('religion', 'ProfileSettingsReligion'),
  personalDetail('height', 'ProfileSettingsHeight'),
  personalDetail('sexuality', 'ProfileSettingsSexuality'),
  personalDetail('piercings', 'ProfileSettingsPiercings'),
  personalDetail('tattoos', 'ProfileSettingsTattoos'),
  page('profile/settings/verify', 'ProfileSettingsVerify', () => import('@/settings/ProfileSettingsVerifyPage.vue')),
  page('profile/settings/verify/id-card', 'ProfileSettingsVerifyIdCard', () => import('@/settings/ProfileSettingsIdCardPage.vue')),
  page('profile/settings/verify/image', 'ProfileSettingsVerifyImage', () => import('@/settings/ProfileSettingsVerifyImagePage.vue')),
  page('profile/user/:userId/profile', 'LumarelleProfileUserProfile', profilePage),
]

/**
 * The numbers are written out by hand and run from 1 to 9 in list order. A step put in the middle
 * needs each later number raised, and the route tests expect age at 2, bio at 3 and notifications
 * at 9.
 */
const wizardSteps: RouteRecordRaw[] = [
  wizardStep(1, 'name', 'AccountOnboardingName', () => import('@/onboarding/AccountOnboardingNamePage.vue')),
  wizardStep(2, 'age', 'AccountOnboardingAge', () => import('@/onboarding/AccountOnboardingAgePage.vue')),
  wizardStep(3, 'bio', 'AccountOnboardingBio', () => import('@/onboarding/AccountOnboardingBioPage.vue')),
  wizardStep(4, 'gender', 'AccountOnboardingGender', () => import('@/onboarding/AccountOnboardingGenderPage.vue')),
  wizardStep(5, 'sexuality', 'AccountOnboardingSexuality', () => import('@/onboarding/AccountOnboardingSexualityPage.vue')),
  wizardStep(6, 'interested-in', 'AccountOnboardingInterestedIn', () => import('@/onboarding/AccountOnboardingInterestedInPage.vue')),
  wizardStep(7, 'looking-for', 'AccountOnboardingLookingFor', () => import('@/onboarding/AccountOnboardingLookingForPage.vue')),
  wizardStep(8, 'profile-picture', 'AccountOnboardingProfilePicture', () => import('@/onboarding/AccountOnboardingProfilePicturePage.vue')),
  wizardStep(9, 'notifications', 'AccountOnboardingNotifications', () => import('@/onboarding/AccountOnboardingNotificationsPage.vue')),
]

// No catch-all: unknown addresses match nothing.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Root', redirect: '/onboarding' },
  page('/welcome', 'Welcome', () => import('@/onboarding/HomePage.vue')),
  page('/lumarelle/feed/new', 'FeedNewPost', () => import('@/feed/FeedNewPostPage.vue')),
  page('/lumarelle/feed/tag/:tag', 'FeedHashtag', () => import('@/members/FeedHashtag.vue')),
  page('/lumarelle/feed/post/:postId', 'FeedViewPost', () => import('@/feed/FeedViewPostPage.vue')),
  page('/lumarelle/search/post/:postId', 'SearchViewPost', () => import('@/feed/FeedViewPostPage.vue')),
  page('/lumarelle/feed/post/:postId/user/:userId', 'FeedPostMentionedUser', profilePage),
  { path: '/lumarelle', component: () => import('@/app/LumarelleApp.vue'), children: shellChildren, beforeEnter: signedInGuard },
  {
    path: '/login',
    // The frame stays in place while its children change. The child with the empty path is what
    // /login itself shows.
    component: () => import('@/onboarding/LoginRouterOutlet.vue'),
    children: [
      page('', 'Login', () => import('@/onboarding/LoginPage.vue')),
      page('forgot-password', 'ForgotPassword', () => import('@/onboarding/ForgotPasswordPage.vue')),
      // Nothing is sent from the app, so no page may say instructions were sent: the reset page is offered instead.
      { path: 'forgot-password-instructions', name: 'ForgotPasswordInstructions', redirect: { name: 'ForgotPassword' } },
    ],
  },
  {
    path: '/account',
    // Only the children listed here open in this frame. /account/biometrics and
    // /account/email/not-verified share the prefix but are flat records of their own, so they open
    // without it.
    component: () => import('@/onboarding/AccountRouterOutlet.vue'),
    children: [
      page('', 'AccountPrivacy', () => import('@/onboarding/AccountPrivacyPage.vue')),
      page('email', 'AccountEmail', () => import('@/onboarding/AccountEmailPage.vue')),
      page('password', 'AccountPassword', () => import('@/onboarding/AccountPasswordPage.vue')),
    ],
  },
  page('/account/biometrics', 'AccountBiometrics', () => import('@/onboarding/AccountBiometricsPage.vue')),
  page('/account/onboarding', 'AccountOnboarding', () => import('@/onboarding/AccountOnboardingPage.vue')),
  {
    path: '/account/onboarding',
    // This frame has the same path as the `AccountOnboarding` page above it. Records of equal rank
    // are tried in the order they were added, so the bare address opens that page; keep it first.
    // The frame shows up only around a step, as in /account/onboarding/bio.
    component: () => import('@/onboarding/AccountOnboardingRouterOutlet.vue'),
    // The holder itself, not its value, so the frame follows every step change.
    props: { onboardingStep },
    children: wizardSteps,
  },
  { path: '/account/verification', component: () => import('@/settings/AccountVerificationRouterOutlet.vue') },
  page('/account/email/not-verified', 'AccountNotVerified', () => import('@/onboarding/AccountNotVerifiedPage.vue')),
  page('/lumarelle/rules', 'LumarelleRules', () => import('@/onboarding/LumarelleRulesPage.vue')),
  page('/lumarelle/badges', 'LumarelleBadges', () => import('@/onboarding/LumarelleBadgesPage.vue')),
  page('/lumarelle/user/:userId', 'LumarelleUser', profilePage),
  page('/block/:userId', 'BlockUserPage', () => import('@/members/BlockUserPage.vue')),
  page('/report/:userId', 'ReportUserPage', () => import('@/members/ReportUserPage.vue')),
  page('/report/:userId/confirmation', 'ReportUserConfirmationPage', () => import('@/members/ReportUserConfirmationPage.vue')),
  page('/report/:userId/confirmation/success', 'ReportUserConfirmationSuccessPage', () => import('@/members/ReportUserConfirmationSuccessPage.vue')),
  page('/unreachable', 'Unreachable', () => import('@/app/UnreachablePage.vue')),
  {
    path: '/onboarding',
    name: 'Onboarding',
    component: OnboardingPage,
    // Called without the router's arguments, so the choice cannot depend on the address the
    // visitor came from. Its result decides the navigation: this page opens, or the visitor is
    // sent on, for instance to Welcome once the intro is stored as completed. "/" redirects here
    // and so passes the same guard.
    beforeEnter: () => firstScreenGuard(),
  },
]
