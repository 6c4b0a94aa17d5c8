import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedCache } from '../cache';
import type { ControlState, Message } from '../control';
import { listPosts, PAGES, publishedKey, search } from '../articles';
import { serialise, type Serialised } from '../documents/serialised';
import { badRequest, notFound, origin, parseWhole } from '../http';
import { sendPacked } from './answer';
import { longDate, isoLocal } from '../time';

const MAX_SIZE = 100;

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

export async function articleRoutes(
  app: FastifyInstance,
  { state, credits }: { state: ControlState; credits: string },
) {
  const size = (text: string) => Math.min(MAX_SIZE, parseWhole(text, 'size', 0, 10_000));
  // A list is the same until the next post comes out: kept written out and compressed, per host it names.
  const lists = new BoundedCache<string, Serialised>(200);
  const list = (request: FastifyRequest, reply: FastifyReply, category: string, count: number) => {
    const now = state.now();
    const host = origin(request);
    const answer = lists.get(`${category}/${count}@${host}:${publishedKey(now)}`, () =>
      serialise({ posts: listPosts(category, count, now, host) }),
    );
    return sendPacked(request, reply, answer);
  };

  app.get<{ Params: { size: string } }>('/articles/wp/posts/:size', async (request, reply) =>
    list(request, reply, '', size(request.params.size)),
  );

  app.get<{ Params: { category: string; size: string } }>(
    '/articles/wp/posts/:category/:size',
    async (request, reply) => {
      const { category } = request.params;
      if (!/^[a-z0-9-]+$/.test(category)) throw badRequest(`Not a category: "${category}"`);
      return list(request, reply, category, size(request.params.size));
    },
  );

  app.get('/articles/wp/posts/search', async () => ({ data: [] }));
  app.get<{ Params: { query: string } }>('/articles/wp/posts/search/:query', async (request) => ({
    data: search(request.params.query, state.now(), origin(request)),
  }));

  app.get<{ Params: { page: string } }>('/articles/wp/page/:page', async (request) => {
    const name = request.params.page;
    if (!Object.hasOwn(PAGES, name)) throw notFound(`No page "${name}"`);
    const page = PAGES[name];
    return { page: credits && name === 'app' ? { ...page, content: page.content + credits } : page };
  });

  app.get('/articles/wp/statusmsg', async () => messageDocument(state.statusMessage, state.now()));
  app.get('/articles/wp/infomsg', async () => messageDocument(state.popup, state.now()));
}
