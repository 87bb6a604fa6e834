// Vant's toast with its style, for screens that fetch it with their first message (a failed
// answer): its popup and overlay then stay out of the code the screen starts with.
import { showToast } from 'vant';
import 'vant/es/toast/style/index';

export { showToast };
