// The ways into the settings screen; its code loads when it first opens.
import type { ReactElement } from 'react';
import { type PageStack, pageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';

/** The settings screen "设置", as a page of its own. */
export async function settingsScreen(): Promise<ReactElement> {
  const { AboutUsScreen } = await importWithRetry(() => import('./about_us_screen'));
  return <AboutUsScreen />;
}

/** Opens the settings screen with an iOS-style slide. */
export async function openSettingsScreen(stack: PageStack = pageStack): Promise<void> {
  await stack.push(await settingsScreen(), { transition: 'ios' });
}
