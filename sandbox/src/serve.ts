import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { E, routeKey, routePath, type EndpointDef } from '../../app/src/api/endpoints'
import type { Envelope } from './http'

export { E }

/** The answer a route gives for an endpoint: the envelope of what the app reads from it. */
export type Handler<Res> = (req: FastifyRequest, reply: FastifyReply) => Promise<Envelope<Res>>

const rows = new Set<EndpointDef>(Object.values(E))

/** `METHOD path` of every endpoint in the table: the only routes the route modules may register. */
export const tableRoutes: ReadonlySet<string> = new Set([...rows].map(routeKey))

/**
 * Serves one endpoint of the table, at its path and with its method as the table writes them.
 * `public` marks the few endpoints that need no token.
 */
export function serve<Req, Res>(app: FastifyInstance, e: EndpointDef<Req, Res>, handler: Handler<Res>, opts: { public?: boolean } = {}): void {
  if (!rows.has(e)) throw new Error(`${e.key}: not a row of the endpoint table`)
  app.route({
    method: e.method === 'post' ? 'POST' : 'GET',
    url: `/${routePath(e)}`,
    config: { public: opts.public ?? false },
    handler,
  })
}

/** Makes a scope under /api/ refuse, at start-up, any route that is not an endpoint of the table. */
export function onlyTableRoutes(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      const key = `${method} ${route.url.replace(/^\/api\//, '')}`
      if (method !== 'HEAD' && !tableRoutes.has(key)) throw new Error(`${key} is not in the endpoint table`)
    }
  })
}
