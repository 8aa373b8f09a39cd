/**
 * Vant's toast and dialog layer with its styles: loaded by the browser's
 * dialog service on first use, so no first screen pays for it.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
