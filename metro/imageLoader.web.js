/**
 * react-native-web's image loader for the web build (see metro.config.js), from react-native-web 0.21.4.
 * Copyright (c) Nicolas Gallagher. MIT licence (node_modules/react-native-web/LICENSE).
 *
 * The same operations, with the pending requests and the URI cache in Maps. The original keys plain objects by a
 * string made of a counter, a new key for every image drawn; Chromium keeps each such key at the property access
 * that used it even after the entry is deleted, so every image mounted in a session was held for good.
 */

const dataUriPattern = /^data:/;

// Free up entries when the cache is "full".
const MAXIMUM_ENTRIES = 256;
const entries = new Map();

export const ImageUriCache = {
  has(uri) {
    return dataUriPattern.test(uri) || entries.has(uri);
  },
  add(uri) {
    const lastUsedTimestamp = Date.now();
    const entry = entries.get(uri);
    if (entry) {
      entry.lastUsedTimestamp = lastUsedTimestamp;
      entry.refCount += 1;
    } else {
      entries.set(uri, { lastUsedTimestamp, refCount: 1 });
    }
  },
  remove(uri) {
    const entry = entries.get(uri);
    if (entry) entry.refCount -= 1;
    if (entries.size + 1 <= MAXIMUM_ENTRIES) return;
    let leastRecentlyUsed;
    for (const [key, value] of entries) {
      if (value.refCount !== 0) continue;
      if (!leastRecentlyUsed || value.lastUsedTimestamp < leastRecentlyUsed[1].lastUsedTimestamp) {
        leastRecentlyUsed = [key, value];
      }
    }
    if (leastRecentlyUsed) entries.delete(leastRecentlyUsed[0]);
  },
};

let id = 0;
const requests = new Map();

const ImageLoader = {
  abort(requestId) {
    const image = requests.get(requestId);
    if (image) {
      image.onerror = null;
      image.onload = null;
      requests.delete(requestId);
    }
  },
  getSize(uri, success, failure) {
    let complete = false;
    const interval = setInterval(callback, 16);
    const requestId = ImageLoader.load(uri, callback, errorCallback);
    function callback() {
      const image = requests.get(requestId);
      if (image) {
        const { naturalHeight, naturalWidth } = image;
        if (naturalHeight && naturalWidth) {
          success(naturalWidth, naturalHeight);
          complete = true;
        }
      }
      if (complete) {
        ImageLoader.abort(requestId);
        clearInterval(interval);
      }
    }
    function errorCallback() {
      if (typeof failure === 'function') failure();
      ImageLoader.abort(requestId);
      clearInterval(interval);
    }
  },
  has(uri) {
    return ImageUriCache.has(uri);
  },
  load(uri, onLoad, onError) {
    id += 1;
    const image = new window.Image();
    image.onerror = onError;
    image.onload = (e) => {
      // Decoded off the main thread before the view hears of it.
      const onDecode = () => onLoad({ nativeEvent: e });
      if (typeof image.decode === 'function') {
        // Safari throws when decoding SVGs; the load still counts.
        image.decode().then(onDecode, onDecode);
      } else {
        setTimeout(onDecode, 0);
      }
    };
    image.src = uri;
    requests.set(id, image);
    return id;
  },
  prefetch(uri) {
    return new Promise((resolve, reject) => {
      ImageLoader.load(
        uri,
        () => {
          // In the cache so that it draws at once, with no reference held.
          ImageUriCache.add(uri);
          ImageUriCache.remove(uri);
          resolve();
        },
        reject,
      );
    });
  },
  queryCache(uris) {
    const result = {};
    for (const uri of uris) if (ImageUriCache.has(uri)) result[uri] = 'disk/memory';
    return Promise.resolve(result);
  },
};

/** Requests not yet ended or aborted; for tests. */
export const pendingRequestCount = () => requests.size;

export default ImageLoader;
