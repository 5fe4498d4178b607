import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonBottomPopup } from '../app/widgets/common-popup';

// Stand-in for the accounts feature's report popup until it lands on main: the same props,
// a titled sheet with nothing to send. Callers switch their import to the real one then.

export interface ReportPopupProps {
  /** Runs after the server took the report and the popup closed. */
  readonly onSent?: () => void;
}

export function ReportPopup(_props: ReportPopupProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div data-testid="report-popup" data-stand-in="true">
      <CommonBottomPopup
        title={t('chat.report')}
        expandContent={false}
        showCloseIcon={true}
        content={<div style={{ minHeight: '30vh' }} />}
      />
    </div>
  );
}
