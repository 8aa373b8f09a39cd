/** Vant's pull-refresh with its style, loaded with the first page that refreshes. */
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant'
