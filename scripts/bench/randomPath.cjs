// Load threads take their hooks as files. Each request asks for one of its `anyOf` paths at random, so that
// every connection spreads over the whole set instead of walking it in step with the others.
module.exports = (request) => ({ ...request, path: request.anyOf[Math.floor(Math.random() * request.anyOf.length)] });
