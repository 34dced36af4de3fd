// The floor for the catalog search: a minimal Fastify route answering a fixed body of the same
// size as a real search answer, with no database behind it.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const body = readFileSync(process.env.FLOOR_BODY_FILE!, 'utf8');
const app = Fastify({ logger: false });
app.get('/api/decks/search', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT) });
