import type { Router } from 'vue-router'

// The app's router, handed over by the module that creates it, for code that runs outside any page (a tapped
// push). Core code reads it here rather than importing the route table, which imports core.
let current: Router | undefined

export function provideAppRouter(router: Router): void {
  current = router
}

export function appRouter(): Router {
  if (!current) throw new Error('The app router has not been created yet')
  return current
}
