/** Vant's dialog component with its style, for `LazyDialog`. */
import 'vant/es/dialog/style'

export { Dialog as default } from 'vant'
