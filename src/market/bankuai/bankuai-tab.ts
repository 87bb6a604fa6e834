// The plates tab as the overview loads it on first show: the panel with its view, and with them
// the chart parts only the plate maps draw.
import type { PanelHost, TabPanel } from '../panel.ts';
import { BankuaiPanel } from './bankuai-panel.ts';
import BankuaiView from './BankuaiView.vue';

export const bankuaiTab = (host: PanelHost): TabPanel => ({ panel: new BankuaiPanel(host), view: BankuaiView });
