import {
  albumsOutline,
  calendarOutline,
  documentTextOutline,
  homeOutline,
  personOutline,
  planetOutline,
  settingsOutline,
  statsChartOutline,
  todayOutline,
} from 'ionicons/icons';

// The rail's first three destinations and the phone's first three tabs share their icons.
export const ICON_BOARD = albumsOutline;
export const ICON_HOME = homeOutline;
export const ICON_ADAY = todayOutline;
export const ICON_CALENDAR = calendarOutline;
export const ICON_NOTE = documentTextOutline;
export const ICON_CIRCLE = planetOutline;
export const ICON_STATISTIC = statsChartOutline;
export const ICON_SETTINGS = settingsOutline;
export const ICON_ME = personOutline;
