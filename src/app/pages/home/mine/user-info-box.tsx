/*
 * Shows the session's user as a picture, a name and an id, each with its own tap action. All
 * values are read from the auth bloc during render, and the state subscription triggers that
 * render. Without a session the box still draws, with the built-in avatar, an empty name and an
 * empty id.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '../../../../bloc/auth/auth-bloc';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { showErrorToastPlain } from '../../../../core/global-ui/toast';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import { ImageView } from '../../../widgets/image/image-view';
import { useRouter } from '../../routers/router-context';
import { useHomeServices } from '../home-services';
import styles from './user-info-box.module.css';

/**
 * One picture for three cases: no usable address, an address still loading and one that failed.
 */
const AVATAR = 'assets/images/account/ic_avatar.png';

/** The user's picture in a circle, through the picture cache; the built-in avatar otherwise. */
function Avatar(props: { readonly url: string | undefined }): ReactElement {
  const fallback = <AssetImage id={AVATAR} width="100%" height="100%" />;
  return (
    <span className={styles.avatar} data-testid="user-avatar">
      {props.url?.startsWith('http') ? (
        <ImageView
          key={props.url}
          url={props.url}
          width={136}
          height={136}
          fit="cover"
          placeholderView={fallback}
          errorView={fallback}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

/** The signed-in user: avatar (opens the profile), name (opens e-mail binding), copyable id. */
export function UserInfoBox(): ReactElement {
  const { t } = useTranslation();
  const router = useRouter();
  const services = useHomeServices();
  const authBloc = useBloc(AuthBloc);
  // Every session state rebuilds the box.
  useBlocState(authBloc);
  // May be undefined, hence the empty-string defaults below. An empty avatar string is turned into
  // undefined before it reaches `Avatar`.
  const user = authBloc.auth;
  const nickname = user?.nickname ?? '';
  const referralCode = user?.referralCode ?? '';
  // An empty e-mail counts like a missing one, so both show the uncertified badge.
  const certified = Boolean(user?.email);

  const copyId = async () => {
    // The result is awaited because it picks the message: success and failure use the same toast
    // and differ only in the text.
    const copied = await services.copyText(referralCode);
    showErrorToastPlain(t(copied ? 'common.copied' : 'common.copyFailed'));
  };

  // The name button gets an explicit label only while the nickname is empty, as it would otherwise
  // have no text to announce. With a nickname the label is undefined and the visible name serves.
  return (
    <div className={styles.box} data-testid="user-info-box">
      <div className={styles.avatarSlot}>
        <Avatar url={user?.avatar || undefined} />
        <button
          type="button"
          className={styles.edit}
          aria-label={t('account.editProfile')}
          onClick={() => void router.push('/account/profile')}
        >
          <AssetImage id="assets/images/account/ic_edit.png" width={u(56)} height={u(56)} />
        </button>
      </div>
      <div className={styles.column}>
        <button
          type="button"
          className={styles.nameRow}
          data-testid="user-name-row"
          aria-label={nickname ? undefined : t('account.linkEmail')}
          onClick={() => void router.push('/bind-account')}
        >
          <span className={styles.name}>{nickname}</span>
          {certified ? null : (
            <span className={styles.badge} data-testid="uncertified-badge">
              <AssetImage
                id="assets/images/account/ic_uncertified.png"
                width={u(40)}
                height={u(40)}
              />
            </span>
          )}
        </button>
        <button
          type="button"
          className={styles.idRow}
          data-testid="user-id-row"
          onClick={() => void copyId()}
        >
          <span className={styles.id}>{`ID:${referralCode}`}</span>
          <AssetImage id="assets/images/common/ic_copy.png" width={u(28)} height={u(28)} />
        </button>
      </div>
    </div>
  );
}
