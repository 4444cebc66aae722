import { currentViewContext, type ViewContext } from '../quellin/device_utils';

const DESKTOP_WIDTH = 1100;

export class Responsive {
  /** The screen is at least 1100 pixels wide (independent of the window types). */
  static isDesktop(context: ViewContext | number = currentViewContext()): boolean {
    return (typeof context === 'number' ? context : context.width) >= DESKTOP_WIDTH;
  }
}
