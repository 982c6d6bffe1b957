import type { NavigationGuard, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { ref } from 'vue'
import type { PersonalDetailName } from '@/settings/personalDetails'
// The first screen travels in the entry: a new visitor's first paint waits on no further file.
import OnboardingPage from '@/onboarding/OnboardingPage.vue'
import { firstScreenGuard } from './firstScreenGuard'
import { signedInGuard } from './signedInGuard'

/** Wizard step shown by the wizard frame's progress bar; each step's guard sets it. */
export const onboardingStep = ref(1)

const profilePage = () => import('@/members/ProfilePage.vue')
const friendPage = () => import('@/members/FriendPage.vue')
// Each personal-detail edit page is the one editor under the page's own name, told by its route name what it edits.
const personalDetail = (detail: PersonalDetailName) => () => import('@/settings/personalDetailPage').then((pages) => pages.personalDetailPage(detail))
const detailProps = (route: RouteLocationNormalized) => ({ detail: route.name })

function wizardStep(step: number): NavigationGuard {
  return () => {
    onboardingStep.value = step
    return true
  }
}

const shellChildren: RouteRecordRaw[] = [
  { path: '', redirect: '/lumarelle/feed' },
  { path: 'feed', name: 'Feed', component: () => import('@/feed/FeedTab.vue') },
  { path: 'feed/preferences', name: 'LumarelleFeedPreferences', component: () => import('@/feed/FeedPreferences.vue') },
  { path: 'feed/preferences/edit/:key', name: 'LumarelleFeedPreferencesEdit', component: () => import('@/feed/FeedPreferencesEdit.vue') },
  { path: 'feed/user/:userId', name: 'LumarelleFeedUserProfile', component: profilePage },
  { path: 'feed/notifications', name: 'LumarelleNotifications', component: () => import('@/feed/LumarelleNotificationsPage.vue') },
  { path: 'user/:userId/settings', name: 'LumarelleUserSettings', component: friendPage },
  { path: 'user/:userId/profile', name: 'LumarelleUserProfile', component: profilePage },
  { path: 'friends', name: 'Friends', component: () => import('@/members/FriendsTab.vue') },
  { path: 'friends/user/:userId/profile', name: 'LumarelleFriendsUserProfile', component: profilePage },
  { path: 'friends/user/:userId/settings', name: 'LumarelleFriendsUserSettings', component: friendPage },
  { path: 'search', name: 'Search', component: () => import('@/members/SearchPage.vue') },
  { path: 'search/user/:userId/profile', name: 'LumarelleSearchUserProfile', component: profilePage },
  { path: 'flirt', name: 'Flirt', component: () => import('@/chat/FlirtPage.vue') },
  { path: 'flirt/archive', name: 'FlirtArchive', component: () => import('@/chat/FlirtArchivePage.vue') },
  { path: 'flirt/:chatId/chat', name: 'FlirtViewChat', component: () => import('@/chat/FlirtViewChat.vue') },
  { path: 'flirt/chat/user/:userId', name: 'FlirtUserProfile', component: profilePage },
  { path: 'profile', name: 'Profile', component: () => import('@/members/ProfileTab.vue') },
  { path: 'profile/settings', name: 'ProfileSettings', component: () => import('@/settings/ProfileSettingsPage.vue') },
  { path: 'profile/settings/account', name: 'ProfileSettingsAccount', component: () => import('@/settings/ProfileSettingsAccount.vue') },
  { path: 'profile/settings/partner', name: 'ProfileSettingsPartner', component: () => import('@/settings/ProfileSettingsPartner.vue') },
  { path: 'profile/settings/partner/search', name: 'ProfileSettingsPartnerSearch', component: () => import('@/settings/ProfileSettingsPartnerSearch.vue') },
  { path: 'profile/settings/account/blocked', name: 'ProfileSettingsAccountBlocked', component: () => import('@/settings/ProfileSettingsAccountBlocked.vue') },
  { path: 'profile/settings/account/notifications', name: 'ProfileSettingsAccountNotifications', component: () => import('@/settings/ProfileSettingsAccounNotifications.vue') },
  { path: 'profile/settings/personal', name: 'ProfileSettingsPersonal', component: () => import('@/settings/ProfileSettingsPersonal.vue') },
  { path: 'profile/settings/report-a-problem', name: 'ProfileSettingsReportAProblem', component: () => import('@/settings/ProfileSettingsReportAProblem.vue') },
  { path: 'profile/settings/personal/username', name: 'ProfileSettingsUsername', component: personalDetail('ProfileSettingsUsername'), props: detailProps },
  { path: 'profile/settings/personal/bio', name: 'ProfileSettingsBio', component: personalDetail('ProfileSettingsBio'), props: detailProps },
  { path: 'profile/settings/personal/gender', name: 'ProfileSettingsGender', component: personalDetail('ProfileSettingsGender'), props: detailProps },
  { path: 'profile/settings/personal/looking-for', name: 'ProfileSettingsLookingFor', component: personalDetail('ProfileSettingsLookingFor'), props: detailProps },
  { path: 'profile/settings/personal/location', name: 'ProfileSettingsLocation', component: () => import('@/settings/ProfileSettingsLocation.vue') },
  { path: 'profile/settings/personal/kinks', name: 'ProfileSettingsKinks', component: personalDetail('ProfileSettingsKinks'), props: detailProps },
  { path: 'profile/settings/personal/body-type', name: 'ProfileSettingsBodyType', component: personalDetail('ProfileSettingsBodyType'), props: detailProps },
  { path: 'profile/settings/personal/drinking-type', name: 'ProfileSettingsDrinkingType', component: personalDetail('ProfileSettingsDrinkingType'), props: detailProps },
  { path: 'profile/settings/personal/smoking-type', name: 'ProfileSettingsSmokingType', component: personalDetail('ProfileSettingsSmokingType'), props: detailProps },
  { path: 'profile/settings/personal/pronouns', name: 'ProfileSettingsPronouns', component: personalDetail('ProfileSettingsPronouns'), props: detailProps },
  { path: 'profile/settings/personal/account-type', name: 'ProfileSettingsAccountType', component: () => import('@/settings/ProfileSettingsAccountType.vue') },
  { path: 'profile/settings/personal/religion', name: 'ProfileSettingsReligion', component: personalDetail('ProfileSettingsReligion'), props: detailProps },
  { path: 'profile/settings/personal/height', name: 'ProfileSettingsHeight', component: personalDetail('ProfileSettingsHeight'), props: detailProps },
  { path: 'profile/settings/personal/sexuality', name: 'ProfileSettingsSexuality', component: personalDetail('ProfileSettingsSexuality'), props: detailProps },
  { path: 'profile/settings/personal/piercings', name: 'ProfileSettingsPiercings', component: personalDetail('ProfileSettingsPiercings'), props: detailProps },
  { path: 'profile/settings/personal/tattoos', name: 'ProfileSettingsTattoos', component: personalDetail('ProfileSettingsTattoos'), props: detailProps },
  { path: 'profile/settings/verify', name: 'ProfileSettingsVerify', component: () => import('@/settings/ProfileSettingsVerifyPage.vue') },
  { path: 'profile/settings/verify/id-card', name: 'ProfileSettingsVerifyIdCard', component: () => import('@/settings/ProfileSettingsIdCardPage.vue') },
  { path: 'profile/settings/verify/image', name: 'ProfileSettingsVerifyImage', component: () => import('@/settings/ProfileSettingsVerifyImagePage.vue') },
  { path: 'profile/user/:userId/profile', name: 'LumarelleProfileUserProfile', component: profilePage },
]

const wizardSteps: RouteRecordRaw[] = [
  { path: 'name', name: 'AccountOnboardingName', component: () => import('@/onboarding/AccountOnboardingNamePage.vue'), beforeEnter: wizardStep(1) },
  { path: 'age', name: 'AccountOnboardingAge', component: () => import('@/onboarding/AccountOnboardingAgePage.vue'), beforeEnter: wizardStep(2) },
  { path: 'bio', name: 'AccountOnboardingBio', component: () => import('@/onboarding/AccountOnboardingBioPage.vue'), beforeEnter: wizardStep(3) },
  { path: 'gender', name: 'AccountOnboardingGender', component: () => import('@/onboarding/AccountOnboardingGenderPage.vue'), beforeEnter: wizardStep(4) },
  { path: 'sexuality', name: 'AccountOnboardingSexuality', component: () => import('@/onboarding/AccountOnboardingSexualityPage.vue'), beforeEnter: wizardStep(5) },
  { path: 'interested-in', name: 'AccountOnboardingInterestedIn', component: () => import('@/onboarding/AccountOnboardingInterestedInPage.vue'), beforeEnter: wizardStep(6) },
  { path: 'looking-for', name: 'AccountOnboardingLookingFor', component: () => import('@/onboarding/AccountOnboardingLookingForPage.vue'), beforeEnter: wizardStep(7) },
  { path: 'profile-picture', name: 'AccountOnboardingProfilePicture', component: () => import('@/onboarding/AccountOnboardingProfilePicturePage.vue'), beforeEnter: wizardStep(8) },
  { path: 'notifications', name: 'AccountOnboardingNotifications', component: () => import('@/onboarding/AccountOnboardingNotificationsPage.vue'), beforeEnter: wizardStep(9) },
]

// No catch-all: unknown addresses match nothing.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Root', redirect: '/onboarding' },
  { path: '/welcome', name: 'Welcome', component: () => import('@/onboarding/HomePage.vue') },
  { path: '/lumarelle/feed/new', name: 'FeedNewPost', component: () => import('@/feed/FeedNewPostPage.vue') },
  { path: '/lumarelle/feed/tag/:tag', name: 'FeedHashtag', component: () => import('@/members/FeedHashtag.vue') },
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: () => import('@/feed/FeedViewPostPage.vue') },
  { path: '/lumarelle/search/post/:postId', name: 'SearchViewPost', component: () => import('@/feed/FeedViewPostPage.vue') },
  { path: '/lumarelle/feed/post/:postId/user/:userId', name: 'FeedPostMentionedUser', component: profilePage },
  { path: '/lumarelle', component: () => import('@/app/LumarelleApp.vue'), children: shellChildren, beforeEnter: signedInGuard },
  {
    path: '/login',
    component: () => import('@/onboarding/LoginRouterOutlet.vue'),
    children: [
      { path: '', name: 'Login', component: () => import('@/onboarding/LoginPage.vue') },
      { path: 'forgot-password', name: 'ForgotPassword', component: () => import('@/onboarding/ForgotPasswordPage.vue') },
      // Nothing is sent from the app, so no page may say instructions were sent: the reset page is offered instead.
      { path: 'forgot-password-instructions', name: 'ForgotPasswordInstructions', redirect: { name: 'ForgotPassword' } },
    ],
  },
  {
    path: '/account',
    component: () => import('@/onboarding/AccountRouterOutlet.vue'),
    children: [
      { path: '', name: 'AccountPrivacy', component: () => import('@/onboarding/AccountPrivacyPage.vue') },
      { path: 'email', name: 'AccountEmail', component: () => import('@/onboarding/AccountEmailPage.vue') },
      { path: 'password', name: 'AccountPassword', component: () => import('@/onboarding/AccountPasswordPage.vue') },
    ],
  },
  { path: '/account/biometrics', name: 'AccountBiometrics', component: () => import('@/onboarding/AccountBiometricsPage.vue') },
  { path: '/account/onboarding', name: 'AccountOnboarding', component: () => import('@/onboarding/AccountOnboardingPage.vue') },
  {
    path: '/account/onboarding',
    component: () => import('@/onboarding/AccountOnboardingRouterOutlet.vue'),
    // The holder itself, not its value, so the frame follows every step change.
    props: { onboardingStep },
    children: wizardSteps,
  },
  { path: '/account/verification', component: () => import('@/settings/AccountVerificationRouterOutlet.vue') },
  {
    path: '/account/email/not-verified',
    name: 'AccountNotVerified',
    component: () => import('@/onboarding/AccountNotVerifiedPage.vue'),
  },
  { path: '/lumarelle/rules', name: 'LumarelleRules', component: () => import('@/onboarding/LumarelleRulesPage.vue') },
  { path: '/lumarelle/badges', name: 'LumarelleBadges', component: () => import('@/onboarding/LumarelleBadgesPage.vue') },
  { path: '/lumarelle/user/:userId', name: 'LumarelleUser', component: profilePage },
  { path: '/block/:userId', name: 'BlockUserPage', component: () => import('@/members/BlockUserPage.vue') },
  { path: '/report/:userId', name: 'ReportUserPage', component: () => import('@/members/ReportUserPage.vue') },
  { path: '/report/:userId/confirmation', name: 'ReportUserConfirmationPage', component: () => import('@/members/ReportUserConfirmationPage.vue') },
  { path: '/report/:userId/confirmation/success', name: 'ReportUserConfirmationSuccessPage', component: () => import('@/members/ReportUserConfirmationSuccessPage.vue') },
  { path: '/unreachable', name: 'Unreachable', component: () => import('@/app/UnreachablePage.vue') },
  {
    path: '/onboarding',
    name: 'Onboarding',
    component: OnboardingPage,
    beforeEnter: () => firstScreenGuard(),
  },
]
