import path from 'node:path';
import fs from 'node:fs';

import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

// Minimal service: serves a web build; the content endpoints come next.
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const host = arg('host') ?? '127.0.0.1';
const port = Number(arg('port') ?? 8080);
const staticDir = arg('static');

const app = Fastify({ logger: false });

app.get('/api/*', async (_req, reply) => reply.code(404).send({ error: 'Not found' }));

if (staticDir) {
  const root = path.resolve(staticDir);
  app.register(fastifyStatic, { root, wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    const index = path.join(root, 'index.html');
    if (fs.existsSync(index)) return reply.type('text/html').send(fs.createReadStream(index));
    return reply.code(404).send({ error: 'Not found' });
  });
}

app.listen({ host, port }).then(() => {
  console.log(`Brisolt is running at http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`);
});
