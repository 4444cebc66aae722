// "主页入口功能模块开关" and "闪念和笔记": two switch pages over the same two settings.
import { useState } from 'react';
import { FLUENT_FILLED } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { AboutBloc } from './about_bloc';
import { SettingsFrame, SettingsRow, SettingsSwitch, toastSetDone } from './settings_common';
import { settingsIcon } from './settings_icons';

/**
 * Describes one row as data. The title doubles as React key and switch label, so the titles on a
 * page must differ.
 */
interface SwitchRow {
  title: string;
  subtitle: string;
  codePoint: number;
  /**
   * Decides which stream the switch shows and which setter it calls.
   */
  setting: 'wave' | 'markdown';
}

/**
 * Both streams are read whatever the rows ask for, since hooks may not depend on the row data.
 * Each row then picks its value by its setting.
 */
function TwoSwitchPage({ title, dataKey, rows }: { title: string; dataKey: string; rows: SwitchRow[] }) {
  const [bloc] = useState(() => new AboutBloc());
  const wave = useStream(bloc.usingWaveProgress, false);
  const markdown = useStream(bloc.noteMarkDown, false);
  return (
    <SettingsFrame title={title} dataKey={dataKey}>
      {rows.map((row) => (
        <SettingsRow
          key={row.title}
          title={row.title}
          subtitle={row.subtitle}
          bold
          icon={settingsIcon(FLUENT_FILLED, row.codePoint)}
          trailing={
            <SettingsSwitch
              label={row.title}
              checked={row.setting === 'wave' ? wave : markdown}
              onChange={(v) => {
                // Anything other than 'wave' is treated as markdown, both here and in checked
                // above. A third setting would need a branch in both places, or its switch would
                // act on markdown.
                if (row.setting === 'wave') bloc.setUsingWaveProgress(v);
                else bloc.setNoteMarkDown(v);
                toastSetDone();
              }}
            />
          }
        />
      ))}
    </SettingsFrame>
  );
}

/**
 * These rows write the same two settings as NoteSettingsPage: the first is wave and the second
 * markdown. A change made here therefore also changes the matching switch there.
 */
export function EntranceSettingsPage() {
  return (
    <TwoSwitchPage
      title="主页入口功能模块开关"
      dataKey="EntranceSettingsPage"
      rows={[
        { title: '四象限', subtitle: '开启或关闭四象限入口', codePoint: 62567, setting: 'wave' },
        { title: '今日', subtitle: '开启或关闭今日模块入口', codePoint: 63674, setting: 'markdown' },
      ]}
    />
  );
}

/**
 * Differs from EntranceSettingsPage only in texts, icons and data key; the pairing of first row
 * with wave and second with markdown is the same.
 */
export function NoteSettingsPage() {
  return (
    <TwoSwitchPage
      title="闪念和笔记"
      dataKey="NoteSettingsPage"
      rows={[
        { title: '网格显示', subtitle: '关闭将按照行显示', codePoint: 62567, setting: 'wave' },
        {
          title: '开启Markdown',
          subtitle: '存储和编辑格式将会是Markdown格式(实验性功能)',
          codePoint: 61976,
          setting: 'markdown',
        },
      ]}
    />
  );
}
