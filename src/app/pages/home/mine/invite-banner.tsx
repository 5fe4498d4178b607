/*
 * Turns the `banner` setting and the UI language into one picture address through `bannerPicture`,
 * and falls back to the bundled asset when there is no address or its picture fails to load.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { JsonValue } from '../../../../core/json/json-map';
import { AssetImage } from '../../../widgets/asset-image';
import styles from './invite-banner.module.css';
import { bannerPicture } from './mine-links';

/** The invite banner: the configured picture for the language, else the built-in one. */
export function InviteBanner(props: {
  readonly banner: JsonValue | undefined;
  readonly language: string;
  readonly onTap: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const picture = bannerPicture(props.banner, props.language);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The failed address is remembered rather than a flag, so a failure counts for that address
  // alone: if "en.png" fails and the language then selects "ja.png", the new picture is still
  // tried.
  const shown = picture !== undefined && picture !== failed ? picture : undefined;
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="invite-banner"
      aria-label={t('account.invite')}
      onClick={props.onTap}
    >
      {shown ? (
        <img
          className={styles.picture}
          src={shown}
          alt=""
          decoding="async"
          data-testid="invite-banner-picture"
          onError={() => setFailed(shown)}
        />
      ) : (
        <AssetImage id="assets/images/account/img_banner_invite.png" width="100%" height="100%" />
      )}
    </button>
  );
}
