// The settings pages' icons, by icon font and code point. Glyphs the shared table knows are drawn
// as it says; the settings' own glyphs are mapped here to the nearest ionicon.
import {
  apps,
  book,
  brush,
  chevronForward,
  colorFill,
  colorPalette,
  copy,
  documentText,
  eye,
  globe,
  grid,
  helpBuoy,
  informationCircle,
  list,
  logoMarkdown,
  mail,
  moon,
  people,
  personAdd,
  returnDownBack,
  server,
  shareSocial,
  text,
} from 'ionicons/icons';
import {
  ENTYPO,
  FLUENT_FILLED,
  FONT_AWESOME,
  hasIconFor,
  IONICONS,
  ioniconFor,
  MATERIAL_COMMUNITY,
} from '../../quellin/uis/icon_font';

export const ANT_DESIGN = 'AntDesign';

const OWN = new Map<string, string>([
  [`${FLUENT_FILLED}:63635`, moon], // force dark
  [`${FLUENT_FILLED}:62608`, documentText], // iOS memo style
  [`${FLUENT_FILLED}:62605`, colorPalette], // appearance and editor
  [`${FLUENT_FILLED}:62941`, helpBuoy], // feedback
  [`${ENTYPO}:62026`, people], // the app and its people
  [`${MATERIAL_COMMUNITY}:64422`, globe], // our web site
  [`${MATERIAL_COMMUNITY}:62993`, shareSocial], // share to the timeline
  [`${IONICONS}:61765`, mail], // mail us
  [`${MATERIAL_COMMUNITY}:63837`, server], // database path
  [`${ANT_DESIGN}:59009`, informationCircle], // version
  [`${FLUENT_FILLED}:63382`, eye], // vision
  [`${FLUENT_FILLED}:62776`, book], // introduction
  [`${FLUENT_FILLED}:62915`, personAdd], // we are recruiting
  [`${FLUENT_FILLED}:62251`, copy], // copy the invite code
  [`${FLUENT_FILLED}:63527`, returnDownBack], // Enter submits
  [`${FLUENT_FILLED}:62712`, list], // simple list
  [`${FLUENT_FILLED}:62562`, grid], // god mode
  [`${FLUENT_FILLED}:62556`, brush], // ceremonial font
  [`${FLUENT_FILLED}:62198`, colorFill], // theme colour
  [`${FLUENT_FILLED}:63485`, text], // font size
  [`${FLUENT_FILLED}:62567`, apps], // four quadrants / grid display
  [`${FLUENT_FILLED}:61976`, logoMarkdown], // Markdown
]);

export function settingsIcon(fontFamily: string, codePoint: number): string {
  if (hasIconFor(fontFamily, codePoint)) return ioniconFor(fontFamily, codePoint);
  return OWN.get(`${fontFamily}:${codePoint}`) ?? ioniconFor(fontFamily, codePoint);
}

/**
 * The rows' navigation mark (Entypo 61766, a chevron). The shared table draws that code point as
 * the profile rows' edit mark, so the settings draw their chevron themselves.
 */
export const NAV_MARK = chevronForward;
export const WECHAT_ICON = ioniconFor(FONT_AWESOME, 61911);
