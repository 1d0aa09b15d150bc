import { Platform } from 'react-native';
import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';
import basil from './assets/lm_basil.svg?url';
import bigben from './assets/lm_bigben.svg?url';
import brandenburg from './assets/lm_brandenburg.svg?url';
import christ from './assets/lm_christ.svg?url';
import colosseum from './assets/lm_colosseum.svg?url';
import crowns from './assets/lm_crowns.svg?url';
import eiffel from './assets/lm_eiffel.svg?url';
import liberty from './assets/lm_liberty.svg?url';
import mosque from './assets/lm_mosque.svg?url';
import tallinn from './assets/lm_tallinn.svg?url';
import torii from './assets/lm_torii.svg?url';
import windmill from './assets/lm_windmill.svg?url';
import { LANDMARK_PHOTOS, type LandmarkId } from './geo.ts';

// The landmark pictures of the map card. A device ships them as native image resources named
// "lm_" plus the landmark id; the preview has no native images, so it registers these vector
// pictures under the same names.

const PICTURES: Readonly<Record<LandmarkId, string>> = {
  basil,
  bigben,
  brandenburg,
  christ,
  colosseum,
  crowns,
  eiffel,
  liberty,
  mosque,
  tallinn,
  torii,
  windmill,
};

export const LANDMARK_PICTURE_SIZE = { width: 124, height: 80 } as const;

export function ensureLandmarkPictures(): void {
  if (Platform.OS !== 'web') return;
  for (const [id, name] of Object.entries(LANDMARK_PHOTOS) as [LandmarkId, string][]) {
    if (hasRegisteredImage(name)) continue;
    registerImageResource(name, { uri: PICTURES[id], ...LANDMARK_PICTURE_SIZE });
  }
}
