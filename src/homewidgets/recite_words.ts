// The home-screen widget's tap handler. The bridge runs it in a background context of its own,
// so it touches nothing but the bridge.

import { getHomeWidgetPort, type HomeWidgetPort } from '../platform/home_widget';

export const WIDGET_APP_GROUP = 'ORVESSA_GROUP';
export const WIDGET_TITLE_KEY = 'title';
export const WIDGET_ANDROID_PROVIDER = 'HomeWidgetExampleProvider';
export const WIDGET_IOS_NAME = 'HomeWidgetExample';
export const WIDGET_TITLE_CLICKED = 'titleclicked';

export const GREETINGS: readonly string[] = [
  'Hello',
  'Hallo',
  'Bonjour',
  'Hola',
  'Ciao',
  '哈洛',
  '안녕하세요',
  'xin chào',
];

/** A tap on the widget's title shows a random greeting there; any other tap does nothing. */
export async function backgroundCallback(
  uri: URL | undefined,
  bridge: HomeWidgetPort = getHomeWidgetPort(),
  random: () => number = Math.random,
): Promise<void> {
  console.log(String(uri));
  // only the host counts; scheme, path and query are not looked at
  if (uri?.hostname !== WIDGET_TITLE_CLICKED) return;
  const greeting = GREETINGS[Math.floor(random() * GREETINGS.length)];
  await bridge.saveWidgetData(WIDGET_TITLE_KEY, greeting);
  await bridge.updateWidget({ androidName: WIDGET_ANDROID_PROVIDER, iOSName: WIDGET_IOS_NAME });
}
