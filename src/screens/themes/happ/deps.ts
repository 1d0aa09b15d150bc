import {
  applyPromo,
  telegramLink,
  updateDisplayName,
  updateLogin,
  uploadAvatar,
} from '../../../api/index.ts';
import type { AppContextValue } from '../../../app/AppProvider.tsx';
import { avatarOwner } from '../../../app/avatar/owner.ts';
import { showToast } from '../../../components/toast.ts';
import { pickImage, requestMediaLibraryPermission } from '../../../platform/imagePicker.ts';
import { openInAppBrowser } from '../../../platform/linking.ts';
import { clock } from '../../../platform/time.ts';
import type { ProfileSheetsDeps } from './profileSheets.ts';

// The happ overlays' services in the app: the service API, the photo picker, the in-app browser, the
// toast and the account store as it is now.

export function happProfileDeps(app: AppContextValue | null | undefined): ProfileSheetsDeps {
  return {
    api: { uploadAvatar, updateDisplayName, updateLogin, applyPromo, telegramLink },
    toast: (text) => showToast(text),
    openBrowser: (url) => openInAppBrowser(url),
    requestPhotoPermission: () => requestMediaLibraryPermission(),
    pickImage: (options) => pickImage(options),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    me: () => app?.me ?? null,
    owner: () => avatarOwner(app?.session),
    refreshMe: () => (app ? app.refreshMe() : Promise.resolve(null)),
    avatarUploaded: (owner, url) => (app ? app.avatarUploaded(owner, url) : Promise.resolve()),
  };
}
