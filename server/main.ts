// Placeholder sandbox server: serves the built client. The full server replaces this body.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { readServerSettings } from './settings';

const settings = readServerSettings();
const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: settings.distDir });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Tavelo sandbox on http://localhost:${settings.port}/`);
