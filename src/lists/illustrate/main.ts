/*
 * Hands its view to bootStatic alone, without a page object.
 */
import { bootStatic } from '../../shell/boot-static.ts';
import View from './IllustrateView.vue';

void bootStatic(View);
