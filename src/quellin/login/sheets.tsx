// The sign-in and sign-up screens open as iOS-style sheets over the root page stack, each around
// the bloc of the screen that opened it.

import type { ReactElement } from 'react';
import type { PageStack } from '../../platform/page_stack';
import { BlocProvider } from '../bloc_provider';
import type { LoginBloc } from './bloc/login_bloc';
import { sheetTransition } from './components/page_transitions';
import { LoginScreen } from './Login/login_screen';
import { SignUpScreen } from './Signup/signup_screen';

function openSheet(stack: PageStack, bloc: LoginBloc, screen: ReactElement): Promise<unknown> {
  return stack.push(<BlocProvider bloc={bloc}>{screen}</BlocProvider>, { transition: sheetTransition });
}

export function openLoginSheet(stack: PageStack, bloc: LoginBloc): Promise<unknown> {
  return openSheet(stack, bloc, <LoginScreen />);
}

export function openSignUpSheet(stack: PageStack, bloc: LoginBloc): Promise<unknown> {
  return openSheet(stack, bloc, <SignUpScreen />);
}
