import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function firstValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  const first = text?.split(',')[0]?.trim();
  return first ? first : undefined;
}

/**
 * The origin the client reached us on, for addresses we hand back: a proxy's
 * X-Forwarded-Host/-Proto when present, else Host, else the socket's address. Values that are not a host fall through.
 */
export function requestOrigin(request: FastifyRequest): string {
  const forwardedHost = firstValue(request.headers['x-forwarded-host']);
  const host = [forwardedHost, firstValue(request.headers.host)].find(
    (candidate) => candidate !== undefined && HOST_PATTERN.test(candidate),
  );
  const forwardedProto = firstValue(request.headers['x-forwarded-proto'])?.toLowerCase();
  const protocol =
    forwardedProto === 'http' || forwardedProto === 'https' ? forwardedProto : request.protocol;
  return `${protocol}://${host ?? socketHost(request)}`;
}

/** An HTTP/1.0 request may come without Host: name the address it arrived at. */
function socketHost(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? 'localhost');
  return localPort ? `${address}:${localPort}` : address;
}
