import type { Location } from '../../services/places/Location';

/** The zoom level the app always asks the page for. */
const ZOOM_LEVEL = 6;

/** A message to the radar page; its fields are written in this order. */
export type RadarMessage = {
  center?: { lat: number; lng: number };
  zoomLevel?: number;
  radarImage?: string;
};

export type RadarWebViewProps = {
  geoLocation: Location;
  /** The `url` of the frame shown. */
  radarImage: string;
};

const placeMessage = (place: Location): RadarMessage => ({
  center: { lat: place.latitude, lng: place.longitude },
  zoomLevel: ZOOM_LEVEL,
});

/** Sent once the page has loaded: everything it needs to draw. */
const loadMessage = ({ geoLocation, radarImage }: RadarWebViewProps): RadarMessage => ({
  ...placeMessage(geoLocation),
  radarImage,
});

/**
 * The messages that take the page from one set of properties to the next: the place first when it is
 * another record, then the image when it is another address.
 */
export function changeMessages(previous: RadarWebViewProps, next: RadarWebViewProps): RadarMessage[] {
  const messages: RadarMessage[] = [];
  if (next.geoLocation !== previous.geoLocation) messages.push(placeMessage(next.geoLocation));
  if (next.radarImage !== previous.radarImage) messages.push({ radarImage: next.radarImage });
  return messages;
}

/** The script that hands a message to the page; its final value is true, as the web view wants. */
export const messageScript = (message: RadarMessage) => `window.handleMessage(${JSON.stringify(message)}); true;`;

/**
 * Carries messages to one page. Messages due before the page has loaded are held back and sent right
 * after the load message, so a frame step or a new place in that moment is not lost on a page that
 * cannot hear it yet. A later load (the page reloaded by the system) gets the latest properties whole.
 */
export class RadarPageLink {
  private loaded = false;
  private held: RadarMessage[] = [];
  private latest: RadarWebViewProps;

  constructor(
    private readonly created: RadarWebViewProps,
    private readonly deliver: (message: RadarMessage) => void,
  ) {
    this.latest = created;
  }

  /** New properties arrived: send what changed. */
  update(next: RadarWebViewProps) {
    const messages = changeMessages(this.latest, next);
    this.latest = next;
    for (const message of messages) this.postMessage(message);
  }

  postMessage(message: RadarMessage) {
    if (this.loaded) this.deliver(message);
    else this.held.push(message);
  }

  pageLoaded() {
    if (this.loaded) {
      this.deliver(loadMessage(this.latest));
      return;
    }
    this.loaded = true;
    this.deliver(loadMessage(this.created));
    const held = this.held;
    this.held = [];
    for (const message of held) this.deliver(message);
  }
}
