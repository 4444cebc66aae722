// Toasts and the snack bar, callable from anywhere (blocs and clients included): no view needed.

import { getToastPort } from '../../platform/toast';
import { argbToCss } from '../color_utils';

export const SNACKBAR_ATTACH_FILE_TEXT = '文件添加将在PC端支持';

/** A short toast: the message in white on `color` (ARGB). Returns at once. */
export function showToastNoContext(message: string, color: number): void {
  getToastPort().show({ message, background: argbToCss(color), textColor: '#ffffff' });
}

/**
 * The attach-file snack bar of the page `scaffoldKey` stands for. Toasts float above every page,
 * so the key only says which page asked.
 */
export function showSnackbar(_scaffoldKey?: unknown): void {
  getToastPort().show({ message: SNACKBAR_ATTACH_FILE_TEXT, position: 'bottom', durationMs: 4000 });
}
