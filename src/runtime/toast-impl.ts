// Vant's toast, loaded on first use (it stays off the start screen's first paint). Only the toast's
// own styles are taken: the icon font of Vant's full style set is never loaded.
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast }
