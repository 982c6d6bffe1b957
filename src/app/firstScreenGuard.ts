import type { NavigationGuard } from 'vue-router'

export const firstScreenGuard: NavigationGuard = () => true
