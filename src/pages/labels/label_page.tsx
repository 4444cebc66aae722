// The drawer's "标签" section: one row per label, which filters the home list by it, and
// "管理标签", which opens the label editor.

import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, pricetag, pricetags, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Label } from '../../models/label';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { useStream } from '../../quellin/use_stream';
import { HomeBloc } from '../home/home_bloc';
import { FILTER_STATUS, Filter } from '../tasks/bloc/task_bloc';
import { LabelBloc } from './label_bloc';
import { LabelDB } from './label_db';
import { openLabelEditor } from './open_label_editor';
import './labels.css';

export interface LabelPageProps {
  /** Closes the drawer when it is shown over the content; absent for a drawer beside it. */
  closeDrawer?: () => void;
}

/** A drawer row: "#", the name and the label mark, in the label's colour. */
export function DrawerLabelRow({ label, closeDrawer }: { label: Label } & LabelPageProps) {
  const homeBloc = BlocProvider.of(HomeBloc);
  const color = argbToCss(label.colorValue ?? 0xff9e9e9e);
  const name = label.name ?? '';
  return (
    <button
      type="button"
      className="label-drawer-row"
      data-key={`DrawerLabel-${name}`}
      onClick={() => {
        homeBloc.applyFilter(`# ${name}`, new Filter(FILTER_STATUS.BY_LABEL, name));
        closeDrawer?.();
      }}
    >
      <span className="label-hash" style={{ color }} aria-hidden="true">
        #
      </span>
      <span className="label-drawer-row__name">{name}</span>
      <IonIcon icon={pricetag} aria-hidden="true" style={{ color, fontSize: 16 }} />
    </button>
  );
}

/** The expandable section over the list; closed each time it is shown. */
export function LabelExpansionTileWidget({
  labels,
  closeDrawer,
  onManage,
}: LabelPageProps & { labels: readonly Label[]; onManage: () => void }) {
  const [expanded, setExpanded] = useState(false);
  const primary = argbToCss(COLOR_PRIMARY);
  return (
    <section className="label-section" data-key="LabelSection">
      <button
        type="button"
        className="label-section__head"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{ color: primary }}
      >
        <IonIcon icon={pricetags} aria-hidden="true" style={{ fontSize: 20 }} />
        <span>标签</span>
        <IonIcon className="label-section__chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      {expanded && (
        <ul className="label-section__list">
          {labels.map((label) => (
            <li key={label.id}>
              <DrawerLabelRow label={label} closeDrawer={closeDrawer} />
            </li>
          ))}
          <li>
            <button
              type="button"
              className="label-drawer-row"
              data-key="ManageLabels"
              style={{ color: primary }}
              onClick={onManage}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: 18 }} />
              <span className="label-drawer-row__name">管理标签</span>
            </button>
          </li>
        </ul>
      )}
    </section>
  );
}

/** Needs a HomeBloc above it; reads the labels through a bloc of its own. */
export function LabelPage({ closeDrawer }: LabelPageProps) {
  const [bloc] = useState(() => new LabelBloc(LabelDB.get()));
  const labels = useStream<readonly Label[] | null>(bloc.labels, null);
  const stack = usePageStack();
  if (labels === null) {
    return (
      <div className="label-section__spinner">
        <IonSpinner name="dots" style={{ color: argbToCss(COLOR_PRIMARY) }} aria-label="加载中" />
      </div>
    );
  }
  const manage = async () => {
    closeDrawer?.();
    await openLabelEditor(stack);
    bloc.refresh();
  };
  return <LabelExpansionTileWidget labels={labels} closeDrawer={closeDrawer} onManage={manage} />;
}
