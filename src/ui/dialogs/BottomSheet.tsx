import { Palette } from '../../Constants/colors';
import type { ReactNode } from 'react';
import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import { Icon } from '../icons/Icon';
import { DialogTitle, ModalSurface } from './ModalSurface';
import './dialogs.css';

export interface ConfirmSheetOptions {
  name: string;
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor: string;
  onConfirm: (sheet: OverlayHandle) => void;
  cancelLabel?: string;
}

/** A modal bottom sheet: white, rounded top corners; a tap outside or the back control closes it. */
export function showBottomSheet(nav: Navigator, name: string, content: (sheet: () => OverlayHandle) => ReactNode): OverlayHandle {
  // The content needs the sheet's own handle to close it; it is only called once the sheet is open.
  const holder: { handle?: OverlayHandle } = {};
  const self = () => {
    if (!holder.handle) throw new Error('sheet not open yet');
    return holder.handle;
  };
  holder.handle = nav.showSheet(name, () => <ModalSurface className="bottom-sheet" noticeZone="above">
      {content(self)}
    </ModalSurface>, { dismissible: true });
  return holder.handle;
}

/** The confirmation sheet: close button, title, text, a coloured confirm button and an outlined cancel. */
export function showConfirmSheet(nav: Navigator, options: ConfirmSheetOptions): OverlayHandle {
  return showBottomSheet(nav, options.name, (sheet) => (
    <>
      <div className="sheet-close-row">
        <button type="button" className="sheet-close" aria-label="Close" onClick={() => sheet().close()}>
          <Icon name="close" color={Palette.grey} />
        </button>
      </div>
      <DialogTitle className="sheet-title">{options.title}</DialogTitle>
      <p className="sheet-text">{options.text}</p>
      <button type="button" className="sheet-button sheet-confirm" style={{ background: options.confirmColor }} onClick={() => options.onConfirm(sheet())}>
        {options.confirmLabel.toUpperCase()}
      </button>
      <button type="button" className="sheet-button sheet-cancel" onClick={() => sheet().close()}>
        {(options.cancelLabel ?? 'Cancel').toUpperCase()}
      </button>
    </>
  ));
}
