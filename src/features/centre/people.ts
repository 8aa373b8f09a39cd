/** A member as the follow lists' replies give one. */
export interface PersonRecord {
  member_id?: number | string
  username?: string
  avatar?: string
  community_name?: string
  is_head?: number | string
  follow_time?: string
  mutual?: number | string
}
