import type { ReactElement } from 'react';
import type { ChatMediaViewProps } from '../app/pages/chat/call/chat-media-view';

/**
 * A call view for chat page tests that look at the page around a call, not at the call:
 * its mode and a hang-up.
 */
export function CallViewStandIn(props: ChatMediaViewProps): ReactElement {
  return (
    <div
      style={{ position: 'absolute', inset: 0, zIndex: 5 }}
      data-testid="chat-media-view"
      data-mode={props.mode}
      role="dialog"
      aria-label="call"
    >
      <button type="button" style={{ minWidth: 88, minHeight: 44 }} onClick={props.onClose}>
        hang up
      </button>
    </div>
  );
}
