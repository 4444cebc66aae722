// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APIClient } from '../../apis/api_client';
import { freshDatabaseForEachTest } from '../../db/testing';
import type { Project } from '../../models/project';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { ColorPalette } from '../../quellin/color_utils';
import { AddProjectPanel, NAME_TOO_LONG_TEXT, NO_COLOR_TEXT, NO_EMOJI_TEXT } from './add_project_panel';
import { ProjectBloc } from './project_bloc';
import { ProjectDB } from './project_db';
import { PROJECT_EMOJIS } from './project_emojis';

// Drives the project editor through its fields and save button, with a real ProjectBloc and
// database behind it and a client that sends nothing. Emoji and colour are set straight on the
// bloc, which stands in for using the pickers. The outcome is read from the toasts, the onClose
// mock and the stored projects. Each test builds its own bloc, while the toast port is replaced
// before each test and restored after it.
setupIonicReact({ mode: 'md' });
freshDatabaseForEachTest();

/**
 * Replaces just the update call: it records the project and reports success. Other calls keep the
 * behaviour of APIClient.
 */
class SilentClient extends APIClient {
  readonly updated: Project[] = [];
  override updateProjectOnServer(project: Project): Promise<boolean> {
    this.updated.push(project);
    return Promise.resolve(true);
  }
}

let toasts: FakeToastPort;
let undoToast: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  undoToast = setToastPort(toasts);
});
afterEach(() => {
  cleanup();
  undoToast();
  vi.restoreAllMocks();
});

const TEAL = new ColorPalette('Teal', 0xff009688);

/**
 * Throws with the key when nothing matches, so a test stops at the missing element. With several
 * matches it returns the first in the document.
 */
function byKey(k: string): HTMLElement {
  const el = document.querySelector(`[data-key="${k}"]`);
  if (!el) throw new Error(`no element ${k}`);
  return el as HTMLElement;
}

function typeName(text: string) {
  fireEvent.change(byKey('ProjectNameField'), { target: { value: text } });
}

/**
 * The caller keeps the bloc, so it can prepare the bloc before mounting or change it while the
 * panel is on screen.
 */
function mount(bloc: ProjectBloc) {
  const onClose = vi.fn();
  render(<AddProjectPanel bloc={bloc} onClose={onClose} />);
  return onClose;
}

describe('AddProjectPanel', () => {
  test('checks in order: emoji, then colour, then a name of at most 5 UTF-16 units', async () => {
    const bloc = new ProjectBloc(ProjectDB.get(), { apiClient: new SilentClient() });
    const onClose = mount(bloc);
    const save = () => fireEvent.click(byKey('ProjectSaveButton'));

    // Colour and name are in place, so the missing emoji is the only thing the save can object to.
    act(() => bloc.setSelectedPalette(TEAL));
    typeName('工作');
    save();
    expect(toasts.messages).toEqual([NO_EMOJI_TEXT]);

    // A second bloc is needed for the colour check, since the first already holds one. Here the
    // emoji is set and the colour is left out.
    const colourless = new ProjectBloc(ProjectDB.get(), { apiClient: new SilentClient() });
    // Without this, two panels would be on the page and byKey would find the fields of the older
    // one.
    cleanup();
    mount(colourless);
    act(() => colourless.setSelectedEmoji('💼'));
    save();
    expect(toasts.messages.at(-1)).toBe(NO_COLOR_TEXT);

    cleanup();
    mount(bloc);
    // The first bloc still has its colour from above, so with an emoji added only the name can be
    // refused.
    act(() => bloc.setSelectedEmoji('💼'));
    // "🍋" alone is two units: 🍋abcd is six
    typeName('🍋abcd');
    save();
    expect(toasts.messages.at(-1)).toBe(NAME_TOO_LONG_TEXT);
    // Six characters of one unit each, one over the limit of 5, with no surrogate pair involved.
    typeName('六个字符的名');
    save();
    expect(toasts.messages.at(-1)).toBe(NAME_TOO_LONG_TEXT);
    expect(onClose).not.toHaveBeenCalled();
    // The fresh database already holds two projects; the count shows that no refused save added a
    // third.
    expect((await ProjectDB.get().getProjects()).length).toBe(2);
  });

  test('five units save as "emoji name", confirm "新建成功" and close the sheet', async () => {
    const bloc = new ProjectBloc(ProjectDB.get(), { apiClient: new SilentClient() });
    const onClose = mount(bloc);
    act(() => {
      bloc.setSelectedEmoji('💼');
      bloc.setSelectedPalette(TEAL);
    });
    // Waits until the panel shows the emoji sent through the bloc before going on to save.
    await waitFor(() => expect(byKey('ProjectEmojiButton').textContent).toBe('💼'));
    // Exactly 5 units, the longest name allowed. The emoji and the space put before it are not
    // counted: "💼 工作计划表" has 8 units in all.
    typeName('工作计划表');
    fireEvent.click(byKey('ProjectSaveButton'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts.messages).toEqual(['新建成功']);
    const stored = await ProjectDB.get().getProjects();
    expect(stored.map((p) => [p.name, p.colorName])).toContainEqual(['💼 工作计划表', 'Teal']);
  });

  test('editing shows the name without its emoji and the description, and confirms "修改成功"', async () => {
    const client = new SilentClient();
    const bloc = new ProjectBloc(ProjectDB.get(), { apiClient: client });
    // Set before mounting, so the panel opens on an existing project and saves it as a change
    // instead of creating one.
    bloc.setCrtProject(await ProjectDB.get().getProjectById(2));
    const onClose = mount(bloc);
    const name = byKey('ProjectNameField') as HTMLInputElement;
    expect(name.value).toBe('生活');
    expect((byKey('ProjectDescField') as HTMLTextAreaElement).value).toBe('无描述');
    // The caret stands at the end of the two-unit name, ready for typing on.
    expect(name.selectionStart).toBe(2);
    typeName('日常');
    // Typing alone already rewrites the bloc's current record, with the emoji put back in front,
    // before anything is saved.
    expect(bloc.crtProject?.name).toBe('🍓 日常');
    fireEvent.click(byKey('ProjectSaveButton'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts.messages).toEqual(['修改成功']);
    expect((await ProjectDB.get().getProjectById(2)).name).toBe('🍓 日常');
    // The server is told once, and only about the edited project.
    expect(client.updated.map((p) => p.id)).toEqual([2]);
  });

  test('the picker offers the 155 entries, joiners and variation selectors kept; the last pick wins', async () => {
    expect(PROJECT_EMOJIS).toHaveLength(155);
    // These entries hold invisible code points, some of them repeated, so they are written as
    // escapes. A literal emoji could lose them in an editor without anyone noticing.
    expect([PROJECT_EMOJIS[5], PROJECT_EMOJIS[9], PROJECT_EMOJIS[17]]).toEqual([
      '\u{1F9E0}\u200D\u200D\u200D',
      '\u2604\uFE0F\uFE0F',
      '\u{1F93C}\u200D\u2640\uFE0F',
    ]);
    // The same emoji stands at indexes 0 and 13, so an entry cannot be identified by its text
    // alone.
    expect([PROJECT_EMOJIS[0], PROJECT_EMOJIS[13]]).toEqual(['🍯', '🍯']);
    const bloc = new ProjectBloc(ProjectDB.get(), { apiClient: new SilentClient() });
    bloc.setSelectedEmoji(PROJECT_EMOJIS[17]);
    bloc.setSelectedEmoji(PROJECT_EMOJIS[1]);
    // The last pick is checked both in the field and in the stream, which must agree.
    expect(bloc.emoji).toBe('🍋');
    expect(await firstValueFrom(bloc.selectedEmoji)).toBe('🍋');
    await firstValueFrom(bloc.projectsStatistics);
  });
});
