/** Vant's full-screen image viewer, in a chunk of its own loaded on first use. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
