/*
 * Serves the posts, the search, the app's pages and two messages set through the control state.
 * Both list routes go through one helper, which keeps written-out answers in a bounded cache and
 * sends them in the encoding the client accepts; the other routes build their answer for each
 * request. The time comes from the control state rather than the system clock, so moving that
 * clock changes which posts are out.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedCache } from '../cache';
import type { ControlState, Message } from '../control';
import { listPosts, PAGES, publishedKey, search } from '../articles';
import { serialise, type Serialised } from '../documents/serialised';
import { badRequest, notFound, origin } from '../http';
import { anyText, Document, ErrorAnswer, read, text, whole, type RouteTypeProvider } from '../schemas';
import { sendPacked } from './answer';
import { longDate, isoLocal } from '../time';

const MAX_SIZE = 100;

/**
 * With no message the answer is still a document, with count 0 and an empty list. A message is
 * dated at the time of the request, so its date moves with the clock.
 */
function messageDocument(message: Message | null, now: number) {
  if (!message) return { count: 0, posts: [] };
  return {
    count: 1,
    posts: [
      {
        id: message.id,
        type: 'post',
        slug: `meddelande-${message.id}`,
        title: message.title,
        content: message.content,
        excerpt: '',
        date: longDate(now),
        modified: isoLocal(now),
        categories: [],
      },
    ],
  };
}

/**
 * Anchored at both ends and at least one character long, so a client can never send the empty
 * category that the route without one uses.
 */
const CATEGORY = /^[a-z0-9-]+$/;

const category = read(Type.String({ pattern: CATEGORY.source, description: "a category's slug" }), (value) => {
  const slug = text(value, 'category');
  if (!CATEGORY.test(slug)) throw badRequest(`Not a category: "${slug}"`);
  return slug;
});

// Larger lists are cut to MAX_SIZE rather than refused, as the blog's own API does.
const size = whole('size', 0, 10_000, `how many posts, at most ${MAX_SIZE} are given`);

const Posts = Document('{ posts: [...] }, newest first');
const Messages = Document('{ count: 0 or 1, posts: [the message] }');

export async function articleRoutes(
  plain: FastifyInstance,
  { state, credits }: { state: ControlState; credits: string },
) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  // A list is the same until the next post comes out: kept written out and compressed, per host it names.
  const lists = new BoundedCache<string, Serialised>(200);
  // The count arrives here already cut, so sizes 100 and 500 share one entry. The key holds all
  // that the list depends on: category, count, host and publishedKey. Leaving out the host would
  // hand one host's posts to clients of another.
  const list = (request: FastifyRequest, reply: FastifyReply, category: string, count: number) => {
    const now = state.now();
    const host = origin(request);
    const answer = lists.get(`${category}/${count}@${host}:${publishedKey(now)}`, () =>
      serialise({ posts: listPosts(category, count, now, host) }),
    );
    return sendPacked(request, reply, answer);
  };
  app.get(
    '/articles/wp/posts/:size',
    {
      schema: {
        summary: 'The latest posts',
        params: Type.Object({ size }),
        response: { 200: Posts, 400: ErrorAnswer },
      },
    },
    async (request, reply) => list(request, reply, '', Math.min(MAX_SIZE, request.params.size)),
  );
  app.get(
    '/articles/wp/posts/:category/:size',
    {
      schema: {
        summary: 'The latest posts in a category',
        params: Type.Object({ category, size }),
        response: { 200: Posts, 400: ErrorAnswer },
      },
    },
    async (request, reply) => list(request, reply, request.params.category, Math.min(MAX_SIZE, request.params.size)),
  );
  // The posts are left untyped here, so the schema promises only the list around them.
  const Found = Type.Object({ data: Type.Array(Type.Unsafe<unknown>({ description: 'a post' })) });
  // A fixed segment wins over a parameter in Fastify's router, so "search" is not taken for a
  // size.
  app.get(
    '/articles/wp/posts/search',
    { schema: { summary: 'An empty search', response: { 200: Found } } },
    async () => ({ data: [] }),
  );
  // For the same reason this takes precedence over the category route, and "search" cannot serve
  // as a category there.
  app.get(
    '/articles/wp/posts/search/:query',
    {
      schema: {
        summary: 'Posts that mention a search text',
        params: Type.Object({ query: anyText('what the user typed') }),
        response: { 200: Found },
      },
    },
    async (request) => ({ data: search(request.params.query, state.now(), origin(request)) }),
  );
  app.get(
    '/articles/wp/page/:page',
    {
      schema: {
        summary: "One of the app's pages (about, terms and so on)",
        params: Type.Object({ page: anyText(`one of ${Object.keys(PAGES).join(', ')}`) }),
        response: { 200: Document('{ page: { title, content } }'), 404: ErrorAnswer },
      },
    },
    async (request) => {
      const name = request.params.page;
      // Looks at own keys only; a plain lookup would also find inherited names such as "toString".
      if (!Object.hasOwn(PAGES, name)) throw notFound(`No page "${name}"`);
      const page = PAGES[name];
      // The credits go into a copy. Appending to the shared page itself would add them again with
      // each request.
      return { page: credits && name === 'app' ? { ...page, content: page.content + credits } : page };
    },
  );
  app.get(
    '/articles/wp/statusmsg',
    { schema: { summary: 'The status message, if one is out', response: { 200: Messages } } },
    async () => messageDocument(state.statusMessage, state.now()),
  );
  app.get(
    '/articles/wp/infomsg',
    { schema: { summary: 'The one-time popup, if one is out', response: { 200: Messages } } },
    async () => messageDocument(state.popup, state.now()),
  );
}
