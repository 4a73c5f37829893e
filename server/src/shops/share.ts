import type { FastifyRequest } from 'fastify';
import { badRequest } from '../http/errors.ts';

// A Host header as browsers and phones send it: a name or address, maybe a port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Where people open the web app: PUBLIC_URL when set, else the origin this
 * request came to (through the proxy's forwarded headers when TRUST_PROXY is on).
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  const host = request.host;
  if (!HOST.test(host)) throw badRequest('The address this request was sent to is not valid.');
  return `${request.protocol}://${host.toLowerCase()}`;
}

/** The shop's page in the web app; the web server hands every such path to the app. */
export function shopPageUrl(origin: string, slug: string): string {
  return `${origin}/shop/${encodeURIComponent(slug)}`;
}

/** A WhatsApp link that opens a chat picker with the message ready to send. */
export function whatsappShareLink(shopName: string, pageUrl: string): string {
  const message = `Have a look at ${shopName} on Verdan Crest, the wholesale market for pulses, grains, oilseeds and spices: ${pageUrl}`;
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}
