/** News records as the news pages read them. */
export interface NewsRecord {
  id?: number | string
  title?: string
  img_url?: string
  synopsis?: string
  content?: string
  fabulous?: number | string
  click_count?: number | string
  add_time?: string
}
