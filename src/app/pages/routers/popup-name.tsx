import type { RefObject } from 'react';
import { useDialogName } from '../../../core/global-ui/dialog-name';

/** Names the popup around it by its title (loaded with the first popup the router opens). */
export default function PopupName(props: { readonly target: RefObject<HTMLElement | null> }): null {
  useDialogName(props.target, true);
  return null;
}
