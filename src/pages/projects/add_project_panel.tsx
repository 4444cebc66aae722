// The form in which a project is created or edited: an emoji, a colour, a short name and an
// optional description. The bloc decides create or edit: with a current project it edits that one.

import { IonIcon } from '@ionic/react';
import { colorPaletteOutline, happyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { argbToCss, type ColorPalette, colorsPalettes } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { getProjectNameFirstName } from '../../utils/app_util';
import { log } from '../../utils/logger';
import { type ProjectBloc, ProjectGoneError } from './project_bloc';
import { ERROR_COLOR, ProjectDialog, SAVE_FAILED_TEXT, SheetBar, showSuccessHud } from './project_common';
import { PROJECT_EMOJIS } from './project_emojis';

export const NO_EMOJI_TEXT = '请设置表情图标';
export const NO_COLOR_TEXT = '请设置颜色';
export const NAME_TOO_LONG_TEXT = '项目名称最多5个字符, 需言简意赅';
export const PROJECT_GONE_TEXT = '该项目已被删除, 无法修改';
/**
 * Inclusive limit; the toast text above spells out the same 5, so the two change together.
 */
const NAME_MAX_UNITS = 5;
const DESC_PLACEHOLDER =
  '详情, 可为空, 这个项目是关于什么的? 比如: 关于吃饭，睡觉，短期成就，新年Flags之类的';

/** The first failing check of the form, in order; none when it may be saved. */
export function editorCheck(bloc: Pick<ProjectBloc, 'emoji' | 'palette'>, name: string): string | undefined {
  // A missing choice must stop here: saveProject pairs the latest emoji with the latest colour and
  // would wait without any event while either is unpublished. With nothing chosen, the emoji
  // message wins.
  if (bloc.emoji === undefined) return NO_EMOJI_TEXT;
  if (bloc.palette === undefined) return NO_COLOR_TEXT;
  // counted in UTF-16 code units, as the length check always was
  if (name.length > NAME_MAX_UNITS) return NAME_TOO_LONG_TEXT;
  // An empty name gets here too, since its length 0 is within the limit. '工作' counts 2, but so
  // does a single 🍓, so three of those make 6 and are refused.
  return undefined;
}

function toastPrimary(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

export interface AddProjectPanelProps {
  /**
   * To edit, setCrtProject must have run on this bloc before the panel mounts, because the fields
   * take their first text from it once.
   */
  bloc: ProjectBloc;
  /** Closes the sheet the panel is shown in. */
  onClose: () => void;
}

/**
 * Collapses the selection to the end of the text by passing the same offset twice; the optional
 * call tolerates an element without setSelectionRange.
 */
function caretToEnd(el: HTMLInputElement | HTMLTextAreaElement | null): void {
  if (el === null) return;
  const end = el.value.length;
  el.setSelectionRange?.(end, end);
}

export function AddProjectPanel({ bloc, onClose }: AddProjectPanelProps) {
  const editing = bloc.crtProject !== undefined;
  // The initialisers run on the first render only, so later renders do not overwrite typing.
  // bloc.name excludes the emoji: for '🍓 生活' the field starts as '生活'.
  const [name, setName] = useState(() => (editing ? (bloc.name ?? '') : ''));
  const [desc, setDesc] = useState(() => (editing ? (bloc.desc ?? '') : ''));
  // Cleared only when a save fails. After a success it stays set while the sheet closes, so a
  // second tap cannot save twice.
  const [saving, setSaving] = useState(false);
  // One value serves both dialogs, so at most one is open. Picking an entry leaves it unchanged;
  // the dialog's onClose resets it.
  const [picker, setPicker] = useState<'emoji' | 'color' | undefined>(undefined);
  // Both streams replay their latest value, so an edited project shows its emoji and colour
  // although setCrtProject published them before this subscription. While undefined, the tile
  // shows a placeholder icon.
  const emoji = useStream(bloc.selectedEmoji, undefined as string | undefined);
  const palette = useStream(bloc.selectedPalette, undefined as ColorPalette | undefined);
  const nameRef = useRef<HTMLInputElement>(null);
  const descRef = useRef<HTMLTextAreaElement>(null);

  // Runs after mount, when the refs are filled, and again only for another bloc, so the caret does
  // not jump during typing.
  useEffect(() => {
    if (bloc.crtProject !== undefined) {
      // the working name and description are the user's text
      log(`crtProject not null... set title: ${bloc.crtProject.id}`);
      caretToEnd(nameRef.current);
      caretToEnd(descRef.current);
    }
  }, [bloc]);

  const onName = (text: string) => {
    setName(text);
    bloc.name = text;
    // Changes the shared project object in memory and keeps its first word: '🍓 生活' with '生活x'
    // typed becomes '🍓 生活x'. The stored row changes only on save.
    const p = bloc.crtProject;
    // the details page under the sheet shows the name as typed
    if (p !== undefined) p.name = `${getProjectNameFirstName(p.name ?? '')} ${text}`;
  };

  const onDesc = (text: string) => {
    setDesc(text);
    bloc.desc = text;
    const p = bloc.crtProject;
    if (p !== undefined) p.desc = text;
  };

  const onSave = () => {
    if (saving) return;
    const failed = editorCheck(bloc, name);
    if (failed !== undefined) {
      toastPrimary(failed);
      return;
    }
    // onName may never have run for a new project, so this makes the saved name the one that was
    // just checked.
    bloc.name = name;
    setSaving(true);
    // Nothing is written until this subscription. The stream then delivers one event after the
    // write, or an error.
    bloc.saveProject().subscribe({
      next: () => {
        // saveProject leaves crtProject undefined when it creates and swaps in the new record when
        // it edits, so the two cases can still be told apart here.
        showSuccessHud(bloc.crtProject === undefined ? '新建成功' : '修改成功');
        onClose();
      },
      error: (e: unknown) => {
        // Re-enables the button; the sheet stays open with the typed text for another try.
        setSaving(false);
        showToastNoContext(e instanceof ProjectGoneError ? PROJECT_GONE_TEXT : SAVE_FAILED_TEXT, ERROR_COLOR);
      },
    });
  };

  return (
    <div className="add-project-panel" data-key="AddProjectPanel">
      <SheetBar title="创建项目" onCancel={onClose} />
      <div className="add-project-panel__row">
        <button
          type="button"
          className="project-round-tile"
          data-key="ProjectEmojiButton"
          aria-label="选择表情图标"
          onClick={() => setPicker('emoji')}
        >
          {emoji === undefined ? (
            <IonIcon icon={happyOutline} className="project-round-tile__placeholder" aria-hidden="true" />
          ) : (
            <span className="project-round-tile__emoji">{emoji}</span>
          )}
        </button>
        <button
          type="button"
          className="project-round-tile"
          data-key="ProjectColorButton"
          aria-label="选择颜色"
          onClick={() => setPicker('color')}
        >
          {palette === undefined ? (
            <IonIcon
              icon={colorPaletteOutline}
              className="project-round-tile__placeholder"
              aria-hidden="true"
            />
          ) : (
            <span
              className="project-round-tile__swatch"
              style={{ background: argbToCss(palette.colorValue) }}
            />
          )}
        </button>
        <div className="add-project-panel__fields">
          <input
            ref={nameRef}
            className="project-field"
            data-key="ProjectNameField"
            aria-label="项目名称"
            placeholder="项目名称"
            enterKeyHint="search"
            value={name}
            onChange={(e) => onName(e.target.value)}
          />
          <textarea
            ref={descRef}
            className="project-field project-field--multi"
            data-key="ProjectDescField"
            aria-label="项目详情"
            placeholder={DESC_PLACEHOLDER}
            rows={3}
            enterKeyHint="done"
            value={desc}
            onChange={(e) => onDesc(e.target.value)}
          />
        </div>
      </div>
      <img
        className="add-project-panel__art"
        src={assetUrl('assets/illustrations/undraw_My_universe_re_txot.svg')}
        alt=""
      />
      <button
        type="button"
        className="project-wide-button"
        data-key="ProjectSaveButton"
        style={{ background: argbToCss(COLOR_PRIMARY) }}
        disabled={saving}
        onClick={onSave}
      >
        保存并创建
      </button>
      <ProjectDialog
        isOpen={picker === 'emoji'}
        onClose={() => setPicker(undefined)}
        label="选择表情图标"
        dataKey="EmojiPicker"
      >
        <div className="project-choice-grid project-choice-grid--emoji">
          {PROJECT_EMOJIS.map((e, i) => (
            <button
              // repeats are buttons of their own
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed and holds repeats
              key={i}
              type="button"
              className="project-choice-grid__emoji"
              data-key={`EmojiEntry-${i + 1}`}
              onClick={() => bloc.setSelectedEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      </ProjectDialog>
      <ProjectDialog
        isOpen={picker === 'color'}
        onClose={() => setPicker(undefined)}
        label="选择颜色"
        dataKey="ColorPicker"
      >
        <div className="project-choice-grid project-choice-grid--color">
          {colorsPalettes.map((p) => (
            <button
              key={p.name}
              type="button"
              className="project-choice-grid__color"
              data-key={`ColorEntry-${p.name}`}
              aria-label={p.name}
              style={{ background: argbToCss(p.colorValue) }}
              onClick={() => bloc.setSelectedPalette(p)}
            />
          ))}
        </div>
      </ProjectDialog>
    </div>
  );
}
