/*
 * Wraps a chat bubble so that a long press opens a small row of icon buttons. The buttons are
 * chosen from the message's type and role when the menu is built, and they call the actions taken
 * from the row host's context. What is drawn comes from the row's copied values, while a tap looks
 * the entry up again by id. One controller per bubble links the popup with the buttons, which
 * close it once their action has settled.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  MsgCopyIcon,
  MsgDeleteIcon,
  MsgEditIcon,
  MsgLikeOffIcon,
  MsgLikeOnIcon,
  MsgUnlikeOffIcon,
  MsgUnlikeOnIcon,
} from '../../../../../assets/substitutes/chat-row-icons';
import type { AssetSubstitute } from '../../../../../assets/substitutes/substitute';
import { showErrorToastPlain } from '../../../../../core/global-ui/toast';
import { logger } from '../../../../../core/logger/logger';
import { u } from '../../../../../core/util/size';
import { clipboard } from '../../../../../platform/clipboard';
import { CustomPopupMenu } from '../../../../widgets/custom-popup-menu';
import { CustomPopupMenuController } from '../../../../widgets/custom-popup-menu-controller';
import { ArrowPosition, PressType } from '../../../../widgets/popup-menu-layout';
import type { MessageActions } from './message-actions';
import { useMessageRowHost } from './message-row-context';
import styles from './message-rows.module.css';
import type { RowMessage } from './row-message';

/**
 * One button of the menu. `key` serves both as the React key and as the `data-action` attribute;
 * `label` is spoken, not shown.
 */
interface MenuItem {
  readonly key: string;
  readonly label: string;
  readonly Icon: AssetSubstitute;
  /**
   * May be synchronous or return a promise; the click handler awaits either before it closes the
   * menu.
   */
  readonly run: () => void | Promise<void>;
}

/** White at 90 %. */
const MENU_ARROW = 0xe6ffffff;

/**
 * Picks the buttons in display order. Type 0 from the assistant gives edit, copy, delete; type 0
 * from another role gives copy, delete; type 1 gives like, dislike, delete; other types give
 * delete alone.
 */
function menuItems(
  message: RowMessage,
  actions: MessageActions,
  t: (key: string) => string,
): MenuItem[] {
  // Taps act on the list's entry as it is now, falling back to what was drawn.
  const now = () => {
    // The drawn copy is fixed once the menu is built, but the entry can change while the menu is
    // open, for example as a reply streams in.
    const entry = actions.current(message.id);
    return entry
      ? { content: entry.content, like: entry.like, cacheRefid: entry.cacheRefid }
      : message;
  };
  const items: MenuItem[] = [];
  if (message.type === 0 && message.role === 'assistant') {
    items.push({
      key: 'edit',
      label: t('chat.msgEdit'),
      Icon: MsgEditIcon,
      run: () => actions.editMessage(message.id),
    });
  }
  if (message.type === 0) {
    items.push({
      key: 'copy',
      label: t('chat.msgCopy'),
      Icon: MsgCopyIcon,
      run: async () => {
        // A clipboard failure is caught here, so it ends in a log line and a toast and never
        // rejects into the click handler.
        try {
          await clipboard().copyText(now().content);
          showErrorToastPlain(t('common.copied'));
        } catch (error) {
          logger.info('A message could not be copied', error);
          showErrorToastPlain(t('common.copyFailed'));
        }
      },
    });
  }
  if (message.type === 1) {
    items.push({
      key: 'like',
      label: t('chat.msgLike'),
      Icon: message.like === 1 ? MsgLikeOnIcon : MsgLikeOffIcon,
      run: () => {
        // A second tap on the same vote clears it: like 1 sends 0, while 0 or 2 sends 1. The value
        // is read at tap time, so it can differ from the icon drawn.
        const { like, cacheRefid } = now();
        actions.likeMessage(message.id, like === 1 ? 0 : 1, cacheRefid);
      },
    });
    items.push({
      key: 'dislike',
      label: t('chat.msgDislike'),
      Icon: message.like === 2 ? MsgUnlikeOnIcon : MsgUnlikeOffIcon,
      run: () => {
        // The mirror of like: 2 sends 0, while 0 or 1 sends 2, so one field holds either vote and
        // they exclude each other.
        const { like, cacheRefid } = now();
        actions.likeMessage(message.id, like === 2 ? 0 : 2, cacheRefid);
      },
    });
  }
  items.push({
    key: 'delete',
    label: t('chat.msgDelete'),
    Icon: MsgDeleteIcon,
    run: () => actions.deleteMessage(message.id),
  });
  return items;
}

/**
 * Wraps a bubble: a long press opens one row of the actions this kind of message has.
 * Disabled, it shows the bubble alone.
 */
export function MessageSelection(props: {
  readonly message: RowMessage;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  const { t } = useTranslation();
  const { actions } = useMessageRowHost();
  // The lazy initialiser keeps one controller across renders, so the popup and the buttons'
  // `hideMenu` act on the same one.
  const [controller] = useState(() => new CustomPopupMenuController());
  const { message } = props;
  // Must stay below the hooks: `disabled` can change between renders, and React needs the same
  // hooks in the same order each time.
  if (props.disabled) return <>{props.children}</>;

  const menu = () => {
    const items = menuItems(message, actions, t);
    return (
      <div className={styles.menu} data-testid="message-menu">
        {items.map((item, index) => (
          <span key={item.key} className={styles.menuCell}>
            <button
              type="button"
              className={styles.menuButton}
              aria-label={item.label}
              data-action={item.key}
              onClick={async () => {
                try {
                  await item.run();
                } finally {
                  // Runs even if the action throws, so a failed action doesn't leave the menu
                  // open.
                  controller.hideMenu();
                }
              }}
            >
              <item.Icon width={u(36)} height={u(36)} />
            </button>
            {index < items.length - 1 ? <span className={styles.menuDivider} /> : null}
          </span>
        ))}
      </div>
    );
  };

  return (
    <CustomPopupMenu
      controller={controller}
      pressType={PressType.longPress}
      arrowColor={MENU_ARROW}
      arrowSize={10}
      arrowPosition={message.role === 'user' ? ArrowPosition.right : ArrowPosition.left}
      menuBuilder={menu}
      child={<div className={styles.selectable}>{props.children}</div>}
    />
  );
}
