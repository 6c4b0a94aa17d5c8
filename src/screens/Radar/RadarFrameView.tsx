import { observer } from 'mobx-react-lite';

import type { Location } from '../../services/places/Location';
import type { RadarFrame } from '../../services/map/types';
import type { RadarMapModel } from './RadarMapModel';
import { RadarWebView } from './RadarWebView';

/** The map page with the frame shown; a step reaches the page as a message, the page is never drawn anew. */
export const RadarFrameView = observer(function RadarFrameView({
  model,
  frames,
  place,
}: {
  model: RadarMapModel;
  frames: RadarFrame[];
  place: Location;
}) {
  return <RadarWebView geoLocation={place} radarImage={model.shownFrame(frames).url} />;
});
