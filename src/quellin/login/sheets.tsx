// The sign-in and sign-up screens open as iOS-style sheets over the root page stack, each around
// the bloc of the screen that opened it.

import type { ReactElement } from 'react';
import type { PageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';
import { BlocProvider } from '../bloc_provider';
import type { LoginBloc } from './bloc/login_bloc';
import { sheetTransition } from './components/page_transitions';

function openSheet(stack: PageStack, bloc: LoginBloc, screen: ReactElement): Promise<unknown> {
  return stack.push(<BlocProvider bloc={bloc}>{screen}</BlocProvider>, { transition: sheetTransition });
}

// The screens are loaded when first opened; they open each other, so a static import here
// would tie them into a cycle.
export async function openLoginSheet(stack: PageStack, bloc: LoginBloc): Promise<unknown> {
  const { LoginScreen } = await importWithRetry(() => import('./Login/login_screen'));
  return openSheet(stack, bloc, <LoginScreen />);
}

export async function openSignUpSheet(stack: PageStack, bloc: LoginBloc): Promise<unknown> {
  const { SignUpScreen } = await importWithRetry(() => import('./Signup/signup_screen'));
  return openSheet(stack, bloc, <SignUpScreen />);
}
