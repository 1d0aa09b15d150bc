// biome-ignore lint/style/noRestrictedImports: the one wrapper of the system modal
import { type ModalProps, Modal as NativeModal } from 'react-native';
import { ToastHost } from './ToastHost.tsx';

/**
 * The app's modal: the system modal with a toast layer of its own on top of its content. On a phone a
 * modal is a window above the app's, so a toast drawn by the app root would sit under it; the host
 * that rides in the topmost open modal takes every toast instead.
 */
export function Modal({ children, ...props }: ModalProps) {
  return (
    <NativeModal {...props}>
      {children}
      {/* Follows `visible`, not the content's unmount after the closing animation: a closing modal
          hands its toast down at once instead of hiding it until then. */}
      {props.visible === false ? null : <ToastHost />}
    </NativeModal>
  );
}
