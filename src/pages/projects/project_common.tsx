// Pieces shared by the project screens: the project's icon, its names, the sheet and dialog frames,
// and the short confirmations.

import { IonIcon, IonModal } from '@ionic/react';
import { folderOpen } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Project } from '../../models/project';
import { getToastPort } from '../../platform/toast';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { emojiParser } from '../../utils/app_util';
import { log } from '../../utils/logger';
import { LastProjectError } from './project_db';
import './projects.css';

/** The default project icon, for a name whose first word is no emoji. */
export const DEFAULT_PROJECT_ICON = folderOpen;

export const ERROR_COLOR = 0xffe53935;
export const LAST_PROJECT_TEXT = '至少要保留一个项目, 不能删除最后一个';
export const DELETE_FAILED_TEXT = '删除失败, 请重试';
export const SAVE_FAILED_TEXT = '保存失败, 请重试';

/** The words of a project name, split at every space. */
export function nameWords(project: Project | undefined): string[] {
  return (project?.name ?? '').split(' ');
}

/** The leading emoji of the name, or none when its first word is no emoji. */
export function leadingEmoji(project: Project | undefined): string | undefined {
  const first = nameWords(project)[0];
  return emojiParser.hasEmoji(first) ? first : undefined;
}

/** The project's colour as CSS; `fallback` (ARGB) when it has none. */
export function projectColorCss(project: Project | undefined, fallback = 0xff000000): string {
  return argbToCss(project?.colorValue ?? fallback);
}

export function ProjectIcon({ project, size }: { project: Project | undefined; size: number }) {
  const emoji = leadingEmoji(project);
  if (emoji !== undefined) {
    return (
      <span className="project-icon project-icon--emoji" style={{ fontSize: size }} aria-hidden="true">
        {emoji}
      </span>
    );
  }
  return (
    <IonIcon
      className="project-icon"
      icon={DEFAULT_PROJECT_ICON}
      aria-hidden="true"
      style={{ fontSize: size, color: projectColorCss(project) }}
    />
  );
}

/** A success heads-up display in the light style, gone after a second. */
export function showSuccessHud(message: string): void {
  getToastPort().show({
    message,
    background: '#ffffff',
    textColor: '#222222',
    durationMs: 1000,
    position: 'middle',
  });
}

export function showPrimaryToast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

/** What a failed deletion tells the user. */
export function deleteFailureText(e: unknown): string {
  log(`[project] delete failed: ${e instanceof Error ? e.name : 'error'}`);
  return e instanceof LastProjectError ? LAST_PROJECT_TEXT : DELETE_FAILED_TEXT;
}

export interface ProjectSheetProps {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  dataKey: string;
  children?: ReactNode;
}

/** A modal sheet over the whole app; it renders its content only while open. */
export function ProjectSheet({ isOpen, onClose, label, dataKey, children }: ProjectSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="project-sheet"
      aria-label={label}
      data-key={dataKey}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
    >
      {isOpen && <div className="project-sheet__body">{children}</div>}
    </IonModal>
  );
}

/** A dialog 80 % of the window wide; it stays open until dismissed. */
export function ProjectDialog({ isOpen, onClose, label, dataKey, children }: ProjectSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="project-dialog"
      aria-label={label}
      data-key={dataKey}
    >
      {isOpen && <div className="project-dialog__body">{children}</div>}
    </IonModal>
  );
}

/** A bar without back arrow: the title at the left and a "取消" button at the right. */
export function SheetBar({ title, onCancel }: { title: string; onCancel: () => void }) {
  return (
    <div className="project-bar">
      <span className="project-bar__title" style={{ color: argbToCss(COLOR_PRIMARY) }}>
        {title}
      </span>
      <button type="button" className="project-bar__cancel" data-key="SheetCancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
