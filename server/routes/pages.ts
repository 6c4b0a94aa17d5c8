/*
 * Renders articles as HTML pages and serves the article cards' images in a width and format that
 * suit the request. Both routes look the slug up against the control state's clock, so what they
 * find can depend on that time. The article route puts the post's own HTML into a shared page
 * shell; the image route has the draft's scene made into an image. Each answers a miss itself
 * instead of throwing, one with an HTML page and the other with a small JSON object.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { findDraft, findPost, thumbnailPath } from '../articles';
import { thumbFormat, thumbnailAs, thumbWidth, THUMB_WIDTH } from '../articles/thumbnails';
import { escapeHtml, plainText } from '../html';
import { origin, parseWhole } from '../http';
import { anyText, ErrorAnswer, type RouteTypeProvider } from '../schemas';

const STYLE = `
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, sans-serif; color: #2b2b2b; background: #fbfaf7; }
  header { background: #369660; color: #fff; padding: 14px 20px; font-weight: 600; letter-spacing: .04em; }
  article { max-width: 720px; margin: 0 auto; padding: 0 20px 40px; }
  img.hero { width: 100%; height: auto; display: block; border-radius: 0 0 10px 10px; }
  h1 { font-size: 1.7em; line-height: 1.2; margin: 20px 0 6px; }
  .meta { color: #888; font-size: .9em; margin: 0 0 20px; }
  .category { display: inline-block; background: #e6e2db; border-radius: 4px; padding: 1px 6px; margin-right: 4px; }
  h2 { font-size: 1.2em; margin-top: 1.6em; }
  p, li { line-height: 1.55; font-size: 1.05em; }
`;

/**
 * In seconds, so five minutes. The security header test expects this exact value in the article's
 * cache-control.
 */
const ARTICLE_MAX_AGE = 300;

/**
 * Neither argument is escaped here: the caller passes a title that is already escaped and a body
 * that is finished HTML. The style is written into the page, so no stylesheet has to be fetched.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Brisolt</title>
<style>${STYLE}</style>
</head>
<body>
<header>Brisolt</header>
${body}
</body>
</html>
`;
}

/** The web site's article pages and the images of the article cards. */
export async function pageRoutes(plain: FastifyInstance, { state }: { state: ControlState }) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  const article = {
    summary: 'An article as a web page',
    params: Type.Object({ slug: anyText("the post's slug") }),
    response: {
      200: Type.Unsafe<unknown>({ description: 'an HTML page' }),
      404: Type.Unsafe<unknown>({ description: 'an HTML page that says so' }),
    },
  };
  app.get('/artiklar/:slug', { schema: article }, async (request, reply) => {
    const post = findPost(request.params.slug, state.now(), origin(request));
    // Set before the check for a missing post, so the 404 page goes out as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!post) {
      // With no-cache a stored copy must be checked again before reuse, so an article published
      // later under this slug is not hidden behind an old 404.
      return reply
        .code(404)
        .header('cache-control', 'no-cache')
        .send(
          page(
            'Sidan finns inte',
            '<article><h1>Sidan finns inte</h1><p>Artikeln kan ha flyttats eller tagits bort.</p></article>',
          ),
        );
    }
    // A post without thumbnail images gets no img tag at all, rather than a broken one.
    const hero = post.thumbnail_images ? `<img class="hero" src="${post.thumbnail_images.Thumbnail.url}" alt="">` : '';
    const categories = post.categories.map((c) => `<span class="category">${escapeHtml(c.title)}</span>`).join('');
    // A post changes only with its publishing window, so a browser or CDN may keep the page a while.
    reply.header('cache-control', `public, max-age=${ARTICLE_MAX_AGE}`);
    // The corpus is our own HTML, so titles and texts go in as they are.
    return page(
      escapeHtml(plainText(post.title)),
      `<article>${hero}<h1>${post.title}</h1><p class="meta">${categories} ${post.date}</p>${post.content}</article>`,
    );
  });

  // `w` asks for the width the card draws, in device pixels; the format is the best one `Accept` names.
  const thumbnail = {
    summary: "An article card's image",
    params: Type.Object({ file: anyText("the post's slug and .png") }),
    // Read in the handler: a missing image is a 404 whatever width is asked for.
    querystring: Type.Object({ w: Type.Optional(anyText(`the width in device pixels, 1–${10 * THUMB_WIDTH}`)) }),
    response: {
      200: Type.Unsafe<unknown>({ description: 'a PNG, WebP or AVIF image' }),
      400: ErrorAnswer,
      404: Type.Object({ error: Type.String() }),
    },
  };
  app.get('/media/thumbs/:file', { schema: thumbnail }, async (request, reply) => {
    // The lookup wants the bare slug, so one trailing .png is taken off: "storm.png" becomes
    // "storm".
    const slug = request.params.file.replace(/\.png$/, '');
    const draft = findDraft(slug, state.now());
    // Comparing with thumbnailPath lets through only the exact file name that function gives for
    // the slug; another spelling that leads to the same draft is a 404.
    if (!draft?.scene || thumbnailPath(slug) !== `/media/thumbs/${request.params.file}`) {
      return reply.code(404).send({ error: 'No such image' });
    }
    const { w } = request.query;
    // Reached only once the image is known to exist, so w=huge is refused here for a real post but
    // is a plain 404 for an unknown one. Without w, undefined goes on to thumbWidth, which settles
    // the width.
    const width = thumbWidth(w === undefined ? undefined : parseWhole(w, 'w', 1, 10 * THUMB_WIDTH));
    const format = thumbFormat(request.headers.accept);
    const image = await thumbnailAs(draft.scene, draft.id, width, format);
    reply.header('cache-control', 'public, max-age=86400');
    // The same address can give different formats, so a cache must keep its copies apart by
    // Accept; otherwise a client could be handed a format it never named.
    reply.header('vary', 'Accept');
    return reply.type(`image/${format}`).send(image);
  });
}
