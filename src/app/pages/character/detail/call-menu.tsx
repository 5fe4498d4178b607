/*
 * Joins an anchor icon to a popup menu with two rows. One controller is shared by the menu widget
 * and the rows' click handlers, which is how a row can hide the menu it sits in. No call state is
 * kept here; what a row starts depends on the handler passed in.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import { CustomPopupMenu } from '../../../widgets/custom-popup-menu';
import { CustomPopupMenuController } from '../../../widgets/custom-popup-menu-controller';
import { PressType } from '../../../widgets/popup-menu-layout';
import styles from './character-detail-page.module.css';

/** The page background, under the menu and its arrow. */
const MENU_COLOR = 0xff161616;

/**
 * The phone-and-camera button: a tap opens a menu of a voice call and a video call, each of
 * which closes the menu and runs its handler.
 */
export function CallMenu(props: {
  readonly onVoice: () => void;
  readonly onVideo: () => void;
}): ReactElement {
  const { t } = useTranslation();
  // The initializer runs on mount, so later renders keep the same controller. Creating it directly
  // in the body would give the menu a new one on each render.
  const [controller] = useState(() => new CustomPopupMenuController());
  const row = (kind: 'voice' | 'video', label: string, run: () => void) => (
    <button
      type="button"
      className={styles.menuRow}
      data-call={kind}
      onClick={() => {
        // The menu is told to hide before the handler runs, so it is not left waiting on a handler
        // that navigates away or throws.
        controller.hideMenu();
        run();
      }}
    >
      <AssetImage
        id={
          kind === 'voice' ? 'assets/images/chat/ic_phone.png' : 'assets/images/chat/ic_video.png'
        }
        width={u(48)}
        height={u(48)}
      />
      <span>{label}</span>
    </button>
  );
  return (
    <CustomPopupMenu
      controller={controller}
      pressType={PressType.singleClick}
      label={t('chat.call')}
      arrowSize={30}
      arrowPadding={50}
      verticalMargin={0}
      arrowColor={MENU_COLOR}
      menuBuilder={() => (
        <div className={styles.menu} data-testid="call-menu">
          {row('voice', t('chat.phoneCall'), props.onVoice)}
          {row('video', t('chat.videoCall'), props.onVideo)}
        </div>
      )}
      child={
        <span className={styles.callAnchor} data-testid="call-anchor">
          <AssetImage id="assets/images/chat/ic_phone_video.png" width={u(112)} height={u(112)} />
        </span>
      }
    />
  );
}
