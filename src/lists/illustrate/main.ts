import { bootStatic } from '../../shell/boot.ts';
import View from './IllustrateView.vue';

void bootStatic(View);
