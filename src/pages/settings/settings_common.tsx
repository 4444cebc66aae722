// The frame, rows and switches the settings pages share.
import { IonContent, IonHeader, IonIcon, IonPage, IonToggle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { getClipboardPort } from '../../platform/clipboard';
import {
  COLOR_PRIMARY,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  primaryColorChanges,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { ListTileNoShadow } from '../../quellin/uis/list_tiles';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { NAV_MARK } from './settings_icons';
import './settings.css';

export const SET_DONE_TEXT = '设置成功';

/** The primary colour, redrawn when it changes (a page below the theme page shows the new one). */
export function usePrimaryColor(): number {
  return useStream(primaryColorChanges, COLOR_PRIMARY);
}

export const COPY_FAILED_TEXT = '复制失败，请稍后再试';

/** Puts the text on the clipboard, then says so; a refused copy is told as such, not as done. */
export function copyThenToast(text: string, doneMessage: string): Promise<void> {
  return getClipboardPort()
    .writeText(text)
    .then(
      () => showToastNoContext(doneMessage, COLOR_PRIMARY),
      () => showToastNoContext(COPY_FAILED_TEXT, COLOR_PRIMARY),
    );
}

/** "设置成功" on the primary colour. */
export function toastSetDone(): void {
  showToastNoContext(SET_DONE_TEXT, COLOR_PRIMARY);
}

export interface SettingsFrameProps {
  title: string;
  /** ARGB of the back button and the title. */
  color?: number;
  /** The bar on the dialog background (the settings home, the theme page) or the page's. */
  bar?: 'dialog' | 'page';
  dataKey: string;
  children?: ReactNode;
}

/** A settings page: the bar with the back button and the title, one scrolling list below. */
export function SettingsFrame({ title, color, bar = 'page', dataKey, children }: SettingsFrameProps) {
  const primary = usePrimaryColor();
  color ??= primary;
  return (
    <IonPage data-key={dataKey} className="settings-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className={`settings-page__bar settings-page__bar--${bar}`}>
          <div className="settings-page__bar-row">
            <BackButton color={color} />
            <AppBarTitle title={title} color={color} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page__content">
        <div className="settings-page__list">{children}</div>
      </IonContent>
    </IonPage>
  );
}

export function LeadingIcon({ icon, color }: { icon: string; color?: number | string }) {
  const primary = usePrimaryColor();
  color ??= primary;
  return (
    <span className="settings-row__leading" aria-hidden="true">
      <IonIcon icon={icon} style={{ color: typeof color === 'number' ? argbToCss(color) : color }} />
    </span>
  );
}

export function NavMark() {
  return <IonIcon className="settings-row__mark" icon={NAV_MARK} aria-hidden="true" />;
}

export interface SettingsSwitchProps {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** An iOS-style switch in the primary colour, named by its row's title. */
export function SettingsSwitch({ label, checked, onChange }: SettingsSwitchProps) {
  return (
    <IonToggle
      mode="ios"
      color="primary"
      aria-label={label}
      checked={checked}
      data-key={`Switch-${label}`}
      onIonChange={(e) => onChange(e.detail.checked)}
    />
  );
}

export interface SettingsRowProps {
  title: string;
  subtitle?: ReactNode;
  icon?: string;
  iconColor?: number | string;
  trailing?: ReactNode;
  onTap?: () => void;
  bold?: boolean;
  dataKey?: string;
}

/** A flat settings row: icon, title over subtitle, trailing part; a tap on its body runs `onTap`. */
export function SettingsRow({
  title,
  subtitle,
  icon,
  iconColor,
  trailing,
  onTap,
  bold,
  dataKey,
}: SettingsRowProps) {
  return (
    <div className="settings-row" data-key={dataKey ?? `SettingsRow-${title}`}>
      <ListTileNoShadow
        leading={icon ? <LeadingIcon icon={icon} color={iconColor} /> : undefined}
        title={<span style={textStyleToCss(bold ? NORMAL_BOLD_TXT_STYLE : NORMAL_TXT_STYLE)}>{title}</span>}
        subtitle={
          subtitle === undefined || subtitle === '' ? undefined : (
            <span className="settings-row__subtitle" style={textStyleToCss(SMALL_TXT_STYLE)}>
              {subtitle}
            </span>
          )
        }
        trailing={trailing}
        onTap={onTap}
      />
    </div>
  );
}

export function GroupHeading({ children }: { children: ReactNode }) {
  return (
    <h2 className="settings-group__heading" style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>
      {children}
    </h2>
  );
}
