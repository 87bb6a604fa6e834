// The STAR market and ChiNext tabs as the overview loads them on first show: a board panel with
// its view and the board table's code.
import type { PanelHost, TabPanel } from '../panel.ts';
import { BoardPanel, CHINEXT_BOARD, STAR_BOARD } from './board-panel.ts';
import BoardView from './BoardView.vue';

export const starTab = (host: PanelHost): TabPanel => ({ panel: new BoardPanel(host, STAR_BOARD), view: BoardView });
export const chinextTab = (host: PanelHost): TabPanel => ({ panel: new BoardPanel(host, CHINEXT_BOARD), view: BoardView });
