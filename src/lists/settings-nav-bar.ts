import type { NavBarStyle } from '../shell/bridge.ts';

/** Navigation bar of the chart settings pages in the app. */
export const SETTINGS_NAV_BAR: Omit<NavBarStyle, 'title'> = {
  navbar_type: 0,
  title_color: '#F43737',
  sub_title_color: '#FFFFFF',
  navbar_color: '#FFFFFF',
  show_search_button: 0,
  show_setting_button: 0,
  show_refresh_button: 0,
  button_tint_style: 0,
};
