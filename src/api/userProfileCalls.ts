import type { ServiceClass } from './ApiService'
import type { ProfileLocationUpdate, UserRecord } from './records'

/** Option setters that may clear send `id` only for a number. */
function optionBody(id: number | null | undefined): { id?: number } {
  return typeof id === 'number' ? { id } : {}
}

/** The `UserService` calls of one concern: the signed-in member's profile fields. */
export function userProfileCalls<Base extends ServiceClass>(Base: Base) {
  return class UserProfileCalls extends Base {
    setName(name: string): Promise<unknown> {
      return this.client.put('/user/profile/name', { name })
    }

    setGender(id?: number | null): Promise<unknown> {
      return this.client.put('/user/profile/gender', { id })
    }

    setSexuality(id?: number | null): Promise<unknown> {
      return this.client.put('/user/profile/sexuality', { id })
    }

    /** `ids`: the chosen option ids joined by ",", "" for none. */
    setSexualInterests(ids: string): Promise<unknown> {
      return this.client.put('/user/profile/sexual-interests', { id: ids })
    }

    /** `ids`: the chosen option ids joined by ",", "" for none. */
    setDesires(ids: string): Promise<unknown> {
      return this.client.put('/user/profile/desires', { id: ids })
    }

    /** `dob` as dd/MM/yyyy. */
    setDob(dob: string): Promise<unknown> {
      return this.client.put('/user/profile/dob', { dob })
    }

    setBio(bio: string): Promise<unknown> {
      return this.client.put('/user/profile/bio', { bio })
    }

    setPronouns(id: number | null): Promise<unknown> {
      return this.client.put('/user/profile/pronouns', optionBody(id))
    }

    setReligion(id: number | null): Promise<unknown> {
      return this.client.put('/user/profile/religion', optionBody(id))
    }

    setBodyType(id: number | null): Promise<unknown> {
      return this.client.put('/user/profile/body-type', optionBody(id))
    }

    setDrinkingType(id: number | null): Promise<unknown> {
      return this.client.put('/user/profile/drinking-type', optionBody(id))
    }

    setSmokingType(id: number | null): Promise<unknown> {
      return this.client.put('/user/profile/smoking-type', optionBody(id))
    }

    /** Centimetres; null clears. */
    setHeight(value: number | null): Promise<unknown> {
      return this.client.put('/user/profile/height', typeof value === 'number' ? { value } : {})
    }

    /** null: not answered. */
    setPiercings(value: boolean | null): Promise<unknown> {
      return this.client.put('/user/profile/piercings', typeof value === 'boolean' ? { value } : {})
    }

    /** null: not answered. */
    setTattoos(value: boolean | null): Promise<unknown> {
      return this.client.put('/user/profile/tattoos', typeof value === 'boolean' ? { value } : {})
    }

    setLocation(location: ProfileLocationUpdate): Promise<unknown> {
      const { name, lat, lng } = location
      return this.client.put('/user/profile/location', { name, lat, lng })
    }

    /** `image`: raw Base64, no data-URL prefix. */
    setProfilePhoto(image: string): Promise<UserRecord> {
      return this.client.post('/user/profile/photo', { image })
    }
  }
}
