/*
 * Puts the two agreements, under fixed ids, ahead of the news in one article list. Ids 1 and 2 are
 * taken, which is why the news drafts count from 3.
 */
import type { DemoArticle } from '../types'
import { news } from './news'
import { privacyPolicyHtml } from './privacyPolicy'
import { userAgreementHtml } from './userAgreement'

export { newsPictures } from './news'

export const USER_AGREEMENT_ID = 1
export const PRIVACY_POLICY_ID = 2

export const articles: DemoArticle[] = [
  {
    id: USER_AGREEMENT_ID,
    title: '用户注册协议',
    content_html: userAgreementHtml,
    picture: null,
    created_at: '2025-12-01 00:00:00',
  },
  {
    id: PRIVACY_POLICY_ID,
    title: '用户隐私协议',
    content_html: privacyPolicyHtml,
    picture: null,
    created_at: '2025-12-01 00:00:00',
  },
  ...news,
]
