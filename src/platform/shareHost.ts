import { Share } from 'react-native';
import type { ShareBackend } from './share.ts';

// The device's share sheet. A sheet the user closes without choosing fails, as a cancel does.
export const platformShare: ShareBackend = {
  async share(message) {
    const result = await Share.share({ message });
    if (result.action === Share.dismissedAction) throw new Error('');
    return 'shared';
  },
};
