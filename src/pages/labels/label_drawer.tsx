// Until the phone home page has its side drawer, the label section opens from a button beside
// the list's title, in a panel over the content that closes like the overlay drawer.

import { IonIcon } from '@ionic/react';
import { pricetagsOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDismissKeys } from '../../components/dialog';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { LabelPage } from './label_page';
import './labels.css';

function LabelDrawerPanel({ onClose }: { onClose: () => void }) {
  useDismissKeys(true, onClose);
  return createPortal(
    <div className="o-overlay label-drawer" data-key="LabelDrawer">
      <div className="o-overlay__backdrop" onClick={onClose} />
      <aside className="label-drawer__panel" aria-label="标签">
        <LabelPage closeDrawer={onClose} />
      </aside>
    </div>,
    document.body,
  );
}

export function LabelDrawerButton() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <button
        type="button"
        className="label-icon-button label-drawer__button"
        data-key="LabelDrawerButton"
        aria-label="标签"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <IonIcon
          icon={pricetagsOutline}
          aria-hidden="true"
          style={{ color: argbToCss(COLOR_PRIMARY), fontSize: 22 }}
        />
      </button>
      {open && <LabelDrawerPanel onClose={close} />}
    </>
  );
}
