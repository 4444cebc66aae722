// "捐赠我们": eight amounts, each opening the same chooser of two payment methods. Nothing is
// passed on or recorded; the first method opens the payment link of the build.

import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { addBackInterceptor, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY, NORMAL_TXT_STYLE, SMALL_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { argbToCss, ColorBook } from '../../quellin/color_utils';
import { launchURL } from '../../quellin/device_utils';
import { getBuildLinks } from '../../utils/build_links';
import { copyThenToast } from '../settings/settings_common';
import { AlipayMark, WeChatPayMark } from './pay_icons';
import { getPaymentLink } from './payment_link';
import './donation.css';

/**
 * Inline colour of the two paragraphs and of each amount. The title and the item names take theirs
 * from the shared colour constants instead.
 */
const GOLD = '#e5be81';

/**
 * A method carries no id. DonatePage passes its position in the array to handlePayMethod, so the
 * order of the array decides what a tap does.
 */
export interface PayMethod {
  label: string;
  icon: ReactNode;
}

/**
 * Display text only; no amount is parsed, which is why '任意元' can stand among the numbers. Each
 * `amount` also serves as a React key and as part of a data-key, so it must stay unique. The order
 * matters too: the first four entries form the upper row.
 */
export const AMOUNTS: readonly { amount: string; item: string }[] = [
  { amount: '5元', item: '一瓶矿泉水' },
  { amount: '22元', item: '一个外卖' },
  { amount: '35元', item: '一顿肯德基' },
  { amount: '40元', item: '服务器一天' },
  { amount: '45元', item: '一个玩具' },
  { amount: '56元', item: '两斤肉' },
  { amount: '166元', item: '一顿虾' },
  { amount: '任意元', item: '有钱大佬随意' },
];

/**
 * Both branches of handlePayMethod end their promise here, so a rejection does not surface as an
 * unhandled one.
 */
function ignore(): void {
  // a link the system cannot open leaves the page as it was
}

/** What a chosen payment method does. */
export function handlePayMethod(index: number): void {
  // The indexes follow the payMethods array in DonatePage: 0 is 支付宝, 1 is 微信. Reordering that
  // array without changing these tests would swap the actions. An index other than these two does
  // nothing.
  if (index === 0) {
    // Not awaited: the caller closes the chooser without knowing whether the link opened.
    // getPaymentLink works the address out on its first call and then returns the same one, unless
    // setPaymentLink replaces it.
    launchURL(getPaymentLink()).catch(ignore);
    return;
  }
  if (index === 1) {
    // no WeChat payment on the web: the makers' WeChat is copied, to be added there
    copyThenToast(getBuildLinks().serviceWeChat, '微信号已复制到粘贴板，请添加').catch(ignore);
  }
}

/**
 * The page has one piece of changing state, whether the chooser is open. A tap on any amount sets
 * it, and the amount itself is not kept, so the chooser and handlePayMethod cannot tell which one
 * was tapped.
 */
export function DonatePage() {
  const stack = usePageStack();
  // The initialiser runs once per mount and no setter is taken, so the same array and icon
  // elements serve each render.
  const [payMethods] = useState<readonly PayMethod[]>(() => [
    { label: '支付宝', icon: <AlipayMark /> },
    { label: '微信', icon: <WeChatPayMark /> },
  ]);
  const [choosing, setChoosing] = useState(false);

  // the system back closes the chooser before it leaves the page
  useEffect(() => {
    // With the chooser closed nothing is registered under this name. The value returned below
    // becomes the effect's cleanup, which React runs when `choosing` changes or the page unmounts.
    if (!choosing) return;
    return addBackInterceptor('donate-chooser', () => {
      setChoosing(false);
      return true;
    });
  }, [choosing]);

  // Eight entries give indexes 0 to 3 and 4 to 7; a ninth would join the second row. Both rows
  // must have an entry, because `row[0].amount` is read as the row's key.
  const rows = [AMOUNTS.slice(0, 4), AMOUNTS.slice(4)];
  return (
    <IonPage data-key="DonatePage">
      <IonContent className="donate-page">
        <div
          className="donate-page__top"
          style={{ backgroundImage: `url("${assetUrl('assets/images/red_packet_bg.png')}")` }}
        >
          <button
            type="button"
            className="donate-page__back"
            data-key="DonateBack"
            aria-label="返回"
            onClick={() => stack.pop()}
          >
            <img src={assetUrl('assets/images/back_action_yellow.png')} alt="" />
          </button>
          <div className="donate-page__column">
            <h1 className="donate-page__title" style={{ color: argbToCss(ColorBook.yellowLightPlus) }}>
              捐赠我们
            </h1>
            <p style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: GOLD }}>
              您的支持将有助于我们打造一个更好的产品，同时我们也会回报您一个更完美的产品
            </p>
            <p style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: GOLD }}>
              Orvessa上线数个月以来，得到了广泛好评，我们将持续花费更多时间和投入为您提供更周到更完美的产品服务和体验。感谢您的支持！
            </p>
            {rows.map((row) => (
              <div className="donate-page__amounts" key={row[0].amount}>
                {row.map((a) => (
                  <button
                    key={a.amount}
                    type="button"
                    className="donate-page__amount"
                    data-key={`DonateAmount-${a.amount}`}
                    onClick={() => setChoosing(true)}
                  >
                    <span style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: GOLD }}>{a.amount}</span>
                    <span
                      className="donate-page__item"
                      style={{ ...textStyleToCss(SMALL_TXT_STYLE), color: argbToCss(COLOR_PRIMARY) }}
                    >
                      {a.item}
                    </span>
                  </button>
                ))}
              </div>
            ))}
          </div>
        </div>
        <img
          className="donate-page__detail"
          src={assetUrl('assets/images/red_packet_detail_icon.png')}
          alt=""
        />
      </IonContent>
      {choosing && (
        // a tap outside the dialog closes it
        <div className="donate-chooser" data-key="DonateChooser" onClick={() => setChoosing(false)}>
          <div
            className="donate-chooser__dialog"
            role="dialog"
            aria-modal="true"
            aria-label="选择支付方式"
            onClick={(e) => e.stopPropagation()}
          >
            {payMethods.map((m, index) => (
              <button
                key={m.label}
                type="button"
                className="donate-chooser__method"
                data-key={`PayMethod-${m.label}`}
                onClick={() => {
                  // Called directly in the click handler, so the link or the copy starts within
                  // the user's tap, which browsers may require for new windows and clipboard
                  // writes.
                  handlePayMethod(index);
                  // The dialog stops clicks from reaching the overlay, so the overlay's own
                  // closing handler does not run for this tap and the button has to close the
                  // chooser itself.
                  setChoosing(false);
                }}
              >
                {m.icon}
                <span>{m.label}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </IonPage>
  );
}
