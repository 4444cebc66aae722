// Icons named by an icon font and a code point, drawn with the nearest ionicon. Every such icon of
// the app is mapped here, in one table (its start-up part in start_icons), so a later switch to the
// real font touches these two files.

import {
  alarm,
  albums,
  alert,
  alertCircle,
  analytics,
  apps,
  archive,
  arrowUp,
  at,
  attach,
  barChart,
  book,
  brush,
  bulb,
  calendar,
  calendarClear,
  calendarNumber,
  calendarOutline,
  chatbubbles,
  checkmark,
  checkmarkCircle,
  checkmarkDone,
  colorFill,
  colorPalette,
  contrast,
  copy,
  create,
  createOutline,
  dice,
  documentText,
  ellipse,
  expand,
  eye,
  flag,
  flame,
  folder,
  globe,
  grid,
  happy,
  heart,
  helpBuoy,
  helpCircleOutline,
  hourglass,
  informationCircle,
  informationCircleOutline,
  list,
  listCircle,
  logoMarkdown,
  logoWechat,
  mail,
  moon,
  notifications,
  people,
  personAdd,
  pieChart,
  playForward,
  pricetags,
  refresh,
  repeat,
  returnDownBack,
  rocket,
  server,
  shareSocial,
  starHalf,
  sunny,
  text,
  ticket,
  today,
  trash,
  warning,
} from 'ionicons/icons';
import {
  ANT_DESIGN,
  ENTYPO,
  FEATHER,
  FLUENT_FILLED,
  FLUENT_REGULAR,
  FONT_AWESOME,
  FONT_AWESOME_5_BRANDS,
  FONT_AWESOME_5_SOLID,
  type FontIcon,
  IONICONS,
  iconKey as key,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
  START_ICONS,
} from './start_icons';

export {
  ANT_DESIGN,
  ENTYPO,
  FEATHER,
  FLUENT_FILLED,
  FLUENT_REGULAR,
  FONT_AWESOME,
  FONT_AWESOME_5_BRANDS,
  FONT_AWESOME_5_SOLID,
  type FontIcon,
  IONICONS,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
};

const TABLE = new Map<string, string>([
  ...START_ICONS,
  [key(FLUENT_FILLED, 0xfa34), flame], // PRIORITY_1, important and urgent
  [key(FLUENT_FILLED, 0xf47e), heart], // PRIORITY_2
  [key(FLUENT_FILLED, 0xf2be), contrast], // PRIORITY_3, a half-filled circle
  [key(FLUENT_FILLED, 0xf724), starHalf], // PRIORITY_4
  [key(FLUENT_FILLED, 0xf4b3), ticket], // the invite-code field of the sign-up form
  [key(FONT_AWESOME, 0xf1d7), logoWechat], // sign-up: WeChat
  [key(FONT_AWESOME, 0xf1d6), chatbubbles], // sign-up: QQ (no ionicon of its own)
  [key(FONT_AWESOME, 0xf18a), globe], // sign-up: Weibo (no ionicon of its own)
  [key(ENTYPO, 0xf146), createOutline], // profile rows: the edit mark
  [key(FLUENT_FILLED, 0xf455), folder], // add-task chips: the project
  [key(FLUENT_FILLED, 0xf9cb), flag], // add-task chips: the priority
  [key(FLUENT_FILLED, 0xf23d), today], // add-task chips: the due date; the date menu's "今天"
  [key(FLUENT_FILLED, 0xf6a1), calendar], // date menu: "自选日期"
  [key(MATERIAL_COMMUNITY, 0xf638), albums], // a project without emoji; the form's "分组"
  [key(MATERIAL_COMMUNITY, 0xf68a), pricetags], // the form's "标签"
  [key(MATERIAL_COMMUNITY, 0xf354), attach], // the details card: attachments
  [key(MATERIAL_COMMUNITY, 0xf293), expand], // the details card: full screen
  [key(MATERIAL_COMMUNITY, 0xf12c), checkmark], // the add form's submit button
  [key(IONICONS, 0xf28b), alertCircle], // the form's "紧急度"
  [key(IONICONS, 0xf228), repeat], // the form's "重复"
  [key(IONICONS, 0xf101), create], // the labels dialog: open the label editor
  [key(FEATHER, 0xe927), calendarOutline], // the form's "截止日期"
  [key(FEATHER, 0xe9ba), repeat], // the small repeat mark before a repeat text
  [key(MATERIAL_ICONS, 0xe7f4), alarm], // the form's "提醒时间"
  // task rows
  [key(FONT_AWESOME_5_SOLID, 0xf12a), alert], // priority mark: exclamation
  [key(FONT_AWESOME_5_SOLID, 0xf062), arrowUp], // priority mark: up-arrow
  [key(FONT_AWESOME_5_SOLID, 0xf500), people], // shared from another account
  [key(FONT_AWESOME_5_SOLID, 0xf0eb), bulb], // menu: turn into a blink
  [key(ENTYPO, 0xf180), ellipse], // information line separator (drawn small)
  [key(ENTYPO, 0xf100), repeat], // repeats daily
  [key(IONICONS, 0xf171), checkmarkDone], // days text of a completed task
  [key(IONICONS, 0xf268), warning], // overdue line
  [key(IONICONS, 0xf4bf), calendarClear], // menu: four days later
  [key(FLUENT_FILLED, 0xf83f), hourglass], // days to go
  [key(FLUENT_FILLED, 0xfdb6), listCircle], // steps (sub-tasks)
  [key(FLUENT_FILLED, 0xf223), sunny], // menu: tomorrow
  [key(FLUENT_FILLED, 0xf20f), calendarNumber], // menu: the day after tomorrow
  [key(FLUENT_FILLED, 0xf214), calendarClear], // menu: four days later
  [key(FLUENT_FILLED, 0xf835), bulb], // menu: turn into a blink
  [key(FLUENT_FILLED, 0xf34d), trash], // menu: delete
  [key(MATERIAL_ICONS, 0xe7f7), notifications], // has a reminder time
  [key(MATERIAL_ICONS, 0xe168), archive], // swipe: archive
  [key(MATERIAL_ICONS, 0xe924), sunny], // urgent menu: one day later
  [key(MATERIAL_ICONS, 0xe16a), playForward], // urgent menu: two days later
  [key(MATERIAL_ICONS, 0xe5ca), checkmark], // swipe: done
  [key(MATERIAL_ICONS, 0xe923), refresh], // swipe: back to to-do
  [key(MATERIAL_COMMUNITY, 0xf81f), today], // menu: today
  [key(FEATHER, 0xe917), listCircle], // status header: to-do
  [key(FEATHER, 0xe92b), checkmarkCircle], // status header: done
  // statistics
  [key(FLUENT_FILLED, 0xf198), pieChart], // the screen's title
  [key(MATERIAL_COMMUNITY, 0xfec5), sunny], // tab "今日小结"
  [key(MATERIAL_ICONS, 0xe1af), barChart], // tab "数据总览"
  [key(MATERIAL_COMMUNITY, 0xfec7), calendar], // tab "周报"
  [key(MATERIAL_COMMUNITY, 0xf7cb), analytics], // tab "智能分析"
  [key(FONT_AWESOME_5_BRANDS, 0xf3eb), rocket], // nothing done today yet
  [key(FONT_AWESOME_5_SOLID, 0xf59c), happy], // yesterday's summary
  // countdown days
  [key(IONICONS, 0xf14f), book], // "史上今日"
  [key(ENTYPO, 0xf1c4), hourglass], // "人生进度"
  [key(FLUENT_FILLED, 0xf6b9), create], // a day's card: the purple button
  [key(FLUENT_FILLED, 0xf3dd), alarm], // a day's card: the green button
  [key(MATERIAL_COMMUNITY, 0xf3d8), colorPalette], // add day: "选择颜色"
  [key(FONT_AWESOME_5_SOLID, 0xf523), dice], // add day: a random colour
  // shared feeds and the leaderboard
  [key(FLUENT_FILLED, 0xf295), checkmark], // a complete task's ring
  [key(MATERIAL_COMMUNITY, 0xf86a), eye], // look button
  [key(FONT_AWESOME, 0xf21e), heart], // like a shared task
  [key(FLUENT_FILLED, 0xf839), heart], // like a shared idea
  [key(FONT_AWESOME_5_SOLID, 0xf1fa), at], // beside the comment pill: mention
  [key(ENTYPO, 0xf18e), happy], // beside the comment pill: emoji
  [key(FLUENT_REGULAR, 62628), informationCircleOutline], // leaderboard: its rules
  // settings
  [key(FLUENT_FILLED, 63635), moon], // force dark
  [key(FLUENT_FILLED, 62608), documentText], // iOS memo style
  [key(FLUENT_FILLED, 62605), colorPalette], // appearance and editor
  [key(FLUENT_FILLED, 62941), helpBuoy], // feedback
  [key(ENTYPO, 62026), people], // the app and its people
  [key(MATERIAL_COMMUNITY, 64422), globe], // our web site
  [key(MATERIAL_COMMUNITY, 62993), shareSocial], // share to the timeline
  [key(IONICONS, 61765), mail], // mail us
  [key(MATERIAL_COMMUNITY, 63837), server], // database path
  [key(ANT_DESIGN, 59009), informationCircle], // version
  [key(FLUENT_FILLED, 63382), eye], // vision
  [key(FLUENT_FILLED, 62776), book], // introduction
  [key(FLUENT_FILLED, 62915), personAdd], // we are recruiting
  [key(FLUENT_FILLED, 62251), copy], // copy the invite code
  [key(FLUENT_FILLED, 63527), returnDownBack], // Enter submits
  [key(FLUENT_FILLED, 62712), list], // simple list
  [key(FLUENT_FILLED, 62562), grid], // god mode
  [key(FLUENT_FILLED, 62556), brush], // ceremonial font
  [key(FLUENT_FILLED, 62198), colorFill], // theme colour
  [key(FLUENT_FILLED, 63485), text], // font size
  [key(FLUENT_FILLED, 62567), apps], // four quadrants / grid display
  [key(FLUENT_FILLED, 61976), logoMarkdown], // Markdown
]);

/** The ionicon drawn for a font glyph; a neutral icon for a glyph nobody has mapped yet. */
export function ioniconFor(fontFamily: string, codePoint: number): string {
  return TABLE.get(key(fontFamily, codePoint)) ?? helpCircleOutline;
}

export function hasIconFor(fontFamily: string, codePoint: number): boolean {
  return TABLE.has(key(fontFamily, codePoint));
}
