import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';

// Routes of this service are added as it is built.
export default async function companyServer(_app: FastifyInstance, _opts: ServerPluginOptions): Promise<void> {}
