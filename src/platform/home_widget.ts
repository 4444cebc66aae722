// The home-screen widget bridge. A phone build talks to the native widget; the web has no
// home-screen widget, so its bridge keeps the widget's data for this run and draws nothing.

export interface WidgetName {
  /** Android provider name. */
  androidName?: string;
  /** iOS widget kind. */
  iOSName?: string;
}

/** Run by the bridge, in a context of its own, with the URI of a widget tap. */
export type WidgetBackgroundCallback = (uri: URL | undefined) => Promise<void>;

export interface HomeWidgetPort {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: string): Promise<boolean>;
  updateWidget(name: WidgetName): Promise<boolean>;
  registerBackgroundCallback(callback: WidgetBackgroundCallback): Promise<void>;
}

export class WebHomeWidgetPort implements HomeWidgetPort {
  readonly data = new Map<string, string>();
  async setAppGroupId(_groupId: string): Promise<void> {}
  async saveWidgetData(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }
  async updateWidget(_name: WidgetName): Promise<boolean> {
    return false;
  }
  async registerBackgroundCallback(_callback: WidgetBackgroundCallback): Promise<void> {}
}

/** Tests: records every call; `tap` runs the registered callback as the native side would. */
export class FakeHomeWidgetPort implements HomeWidgetPort {
  groupId: string | undefined;
  readonly data = new Map<string, string>();
  readonly updates: WidgetName[] = [];
  callback: WidgetBackgroundCallback | undefined;
  failSave = false;

  async setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId;
  }
  async saveWidgetData(key: string, value: string): Promise<boolean> {
    if (this.failSave) throw new Error('widget data could not be saved');
    this.data.set(key, value);
    return true;
  }
  async updateWidget(name: WidgetName): Promise<boolean> {
    this.updates.push({ ...name });
    return true;
  }
  async registerBackgroundCallback(callback: WidgetBackgroundCallback): Promise<void> {
    this.callback = callback;
  }
  async tap(uri: string): Promise<void> {
    await this.callback?.(new URL(uri));
  }
}

let current: HomeWidgetPort | undefined;

export function getHomeWidgetPort(): HomeWidgetPort {
  current ??= new WebHomeWidgetPort();
  return current;
}

export function setHomeWidgetPort(port: HomeWidgetPort): void {
  current = port;
}
