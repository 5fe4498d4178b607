/*
 * Shows the signed-in user's picture and name for editing and offers to delete the account. The
 * page makes a ProfileBloc from the user it read on opening; a newly picked picture lives in that
 * bloc, while the typed name stays in the view until "Save" hands it over. Saving ends in the
 * state "saved", which closes the page, so a failed save leaves the edits in place. Deletion runs
 * through the session's AuthBloc instead, and the page leaves for "/" when that bloc reports that
 * a login is needed.
 */
import i18next from 'i18next';
import { type PointerEvent, type ReactElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { globalProfileUi, ProfileBloc } from '../../../bloc/profile/profile-bloc';
import { ProfileEvent } from '../../../bloc/profile/profile-event';
import type { ProfileState } from '../../../bloc/profile/profile-state';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '../../../core/bloc/react';
import { u } from '../../../core/util/size';
import { CustomColors } from '../../../theme/custom-colors';
import { AppBar } from '../../widgets/app-bar';
import { AssetImage } from '../../widgets/asset-image';
import { showConfirmPopup } from '../../widgets/confirm-popup';
import { UserNameField } from '../../widgets/form/user-name-field';
import { GradientButton } from '../../widgets/gradient-button';
import { ImagePickerTool } from '../../widgets/image/image-picker-tool';
import { ImageView } from '../../widgets/image/image-view';
import { PageWrapper } from '../../widgets/page-wrapper';
import { PageBackButton } from '../routers/page-back-button';
import { usePageScope } from '../routers/router-context';
import styles from './account-profile-page.module.css';
import { changePhoto, confirmAccountDeletion } from './profile-actions';

const AVATAR_ASSET = 'assets/images/account/ic_avatar.png';
/**
 * Opaque dark grey as 0xAARRGGBB. The cancel button uses it for both ends of its gradient, which
 * gives a flat colour.
 */
const DARK = 0xff232323;

/** The new picture's bytes shown through an object URL that lives as long as they do. */
function BytesImage(props: { readonly bytes: Uint8Array }): ReactElement | null {
  // Undefined until the effect has run, so the first render shows nothing.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Runs again when a different byte array arrives. The cleanup frees the old object URL, which
  // would otherwise hold its blob in memory until the document goes away.
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([props.bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [props.bytes]);
  return url ? <img src={url} alt="" data-testid="avatar-bytes" /> : null;
}

/** The new picture, else the current address, else the default glyph. */
function Avatar(): ReactElement {
  // Selects the whole state, so a new picture and a new address both reach this component.
  const { picture, avatarUrl } = useBlocSelector(ProfileBloc, (state: ProfileState) => state);
  const glyph = <AssetImage id={AVATAR_ASSET} width="100%" height="100%" />;
  let content: ReactElement;
  // The unsaved picture wins over the stored address, so the user sees the crop just made before
  // it is uploaded.
  if (picture) content = <BytesImage bytes={picture} />;
  else if (avatarUrl !== '') {
    // The address is also the key: a changed one mounts a new view rather than reusing the old
    // one's loading or error state.
    content = (
      <ImageView
        key={avatarUrl}
        url={avatarUrl}
        width={190}
        height={190}
        fit="cover"
        placeholderView={glyph}
        errorView={glyph}
      />
    );
  } else content = <div data-testid="avatar-default">{glyph}</div>;
  return (
    <div className={styles.avatar} data-testid="profile-avatar">
      {content}
    </div>
  );
}

/**
 * Keeps the typed name in local state, starting from the name at opening. The bloc learns it only
 * on "Save", so cancelling needs no undo.
 */
function ProfileView(props: { readonly initialName: string }): ReactElement {
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const bloc = useBloc(ProfileBloc);
  const authBloc = useBloc(AuthBloc);
  const [name, setName] = useState(props.initialName);

  // Closing waits for the "saved" status instead of following the tap. It names this page's own
  // entry, as "Cancel" does, so it does not depend on what is on top.
  useBlocListener(ProfileBloc, (state: ProfileState) => {
    if (state.status === 'saved') router.close(entry.key);
  });
  // The account is gone: start again from the splash page.
  useBlocListener(AuthBloc, (state) => {
    // Navigation hangs on the session's state, not on the delete button: a failed deletion that
    // keeps the user signed in stays here, while a sign-out from elsewhere also leads to the
    // splash page.
    if (state.type === 'needLogin') router.go('/');
  });

  // Takes the focus from a text field when the press lands outside it. A press on the field itself
  // is left alone, or placing the cursor would blur it.
  const hideKeyboard = (event: PointerEvent) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && event.target !== focused) focused.blur();
  };

  return (
    <PageWrapper
      hideAppBar={false}
      appBar={
        <AppBar
          leading={<PageBackButton />}
          actions={
            <button
              type="button"
              className={styles.delete}
              aria-label={t('account.deleteAccount')}
              data-testid="profile-delete"
              onClick={() =>
                confirmAccountDeletion({
                  confirm: showConfirmPopup,
                  // Looks each text up when the dialog asks for it, in the language set at that
                  // moment.
                  translate: (key) => i18next.t(key),
                  session: authBloc,
                })
              }
            >
              <AssetImage id="assets/images/common/ic_delete_r.png" width={u(48)} height={u(48)} />
            </button>
          }
        />
      }
      body={
        <div className={styles.body} onPointerDown={hideKeyboard}>
          <Avatar />
          <div className={styles.changePhoto}>
            <ImagePickerTool onPicked={(path) => void changePhoto(router, bloc, path)}>
              <span className={styles.changePhotoLabel} data-testid="profile-change-photo">
                {t('account.changePhoto')}
              </span>
            </ImagePickerTool>
          </div>
          <UserNameField
            className={styles.name}
            testId="profile-name"
            value={name}
            onChange={setName}
          />
          <div className={styles.spacer} />
          <div className={styles.buttons}>
            <GradientButton
              width={324}
              height={112}
              gradient={{ colors: [DARK, DARK] }}
              onPressed={() => router.close(entry.key)}
            >
              <span className={`${styles.label} ${styles.cancelLabel}`}>{t('common.cancel')}</span>
            </GradientButton>
            <GradientButton
              width={324}
              height={112}
              onPressed={() => bloc.add(ProfileEvent.save(name))}
            >
              <span className={`${styles.label} ${styles.saveLabel}`} data-testid="profile-save">
                {t('common.save')}
              </span>
            </GradientButton>
          </div>
        </div>
      }
      backgroundColor={CustomColors.standard.background}
    />
  );
}

/**
 * The signed-in user's picture and name, and the account's deletion. The user is read once,
 * when the page opens; a later refresh of the session does not change what is shown.
 */
export default function AccountProfilePage(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const [user] = useState(() => authBloc.auth);
  return (
    <BlocProvider
      type={ProfileBloc}
      create={() =>
        new ProfileBloc(user?.avatar ?? '', {
          // The call goes through an arrow function so that updateUserInfo keeps its this. Without
          // a user the avatar above becomes an empty string, which the page shows as the default
          // glyph.
          updateUserInfo: (body) => authBloc.useCase.updateUserInfo(body),
          session: authBloc,
          ...globalProfileUi,
        })
      }
    >
      <ProfileView initialName={user?.nickname ?? ''} />
    </BlocProvider>
  );
}
