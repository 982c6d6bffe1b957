// Seeded data for the member profiles: details to show, galleries of friends and strangers, winks on others.
import type { Db } from './seed'

/** `time(minutesAgo)`: a seeded time, as seed.ts makes them. */
export function seedMembers(db: Db, time: (minutesAgo: number) => string): void {
  const morgan = db.members.find((m) => m.id === 8)!
  Object.assign(morgan, {
    bio: '<p>Traveller, dancer.</p>\n<p>Always up for a late night.</p>',
    height_cm: 168,
    pronouns: 1,
    body_type: 4,
    drinking_type: 2,
    religion: 7,
    smoking_type: 1,
    has_piercings: true,
    has_tattoos: false,
    sexual_interests: [2, 5],
    desires: [4, 6, 7],
  })
  morgan.preferences.PROFILE_SHOW_LOCATION = '1'
  db.members.find((m) => m.id === 5)!.preferences.PROFILE_SHOW_LOCATION = '1'

  // Morgan (a friend of Alex's) has two pages of photos; Jordan (no friend) has photos Alex may not see.
  db.gallery[8] = Array.from({ length: 14 }, (_, n) => ({ id: 800 + n + 1, url: `${db.origin}/media/gallery-8-${n + 1}.svg` }))
  db.gallery[7] = [1, 2].map((n) => ({ id: 700 + n, url: `${db.origin}/media/gallery-7-${n}.svg` }))

  db.winks.push({ from: 2, to: 8, at: time(120) }, { from: 5, to: 8, at: time(60 * 5) })
}
