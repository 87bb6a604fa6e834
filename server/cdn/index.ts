// The CDN of the simulated services: the help pictures of the indicator article, drawn here on
// first request and kept, and the chart's loading picture.
import type { FastifyInstance } from 'fastify';
import type { ServerPluginOptions } from '../context.ts';
import { encodePng } from './png.ts';
import { drawPicture } from './pictures.ts';
import { LOADING_SVG } from './loading-svg.ts';

// The pictures never change for a name, so clients may keep them.
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

export default async function cdnServer(app: FastifyInstance, _opts: ServerPluginOptions): Promise<void> {
  // At most one buffer per known picture name.
  const pictures = new Map<string, Buffer>();

  app.get<{ Params: { file: string } }>('/template/html/00/images/:file', async (req, reply) => {
    const name = /^([\w-]+)\.png$/.exec(req.params.file)?.[1];
    let png = name === undefined ? undefined : pictures.get(name);
    if (name !== undefined && !png) {
      const raster = drawPicture(name);
      if (raster) pictures.set(name, (png = encodePng(raster.width, raster.height, raster.data)));
    }
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/png').header('Cache-Control', CACHE_CONTROL).send(png);
  });

  app.get('/images/loading.svg', async (_req, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', CACHE_CONTROL).send(LOADING_SVG));
}
