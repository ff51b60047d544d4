/**
 * The server addresses a login builds from the configured server text
 * (host, optional port, optional path prefix, no scheme).
 */
import type { LoginScheme } from '../../utils/config';

export interface ServerParts {
  host: string;
  /** Empty, or "/" + piece for each further piece; host + prefix gives the text back. */
  prefix: string;
}

export interface LoginAddresses {
  loginUrl: string;
  baseAddress: string;
  webViewAddress: string;
  siteAddress: string;
}

export function splitServer(server: string): ServerParts {
  const pieces = server.split('/');
  if (pieces.length === 1) return { host: server, prefix: '' };
  return { host: pieces[0], prefix: pieces.slice(1).map((piece) => '/' + piece).join('') };
}

export function buildLoginAddresses(scheme: LoginScheme, server: string, apiVersion: string): LoginAddresses {
  const { host, prefix } = splitServer(server);
  const site = scheme + host + prefix + '/v3';
  const baseAddress = `${site}/apis/global_v3/${apiVersion}/public/index.php`;
  return {
    loginUrl: baseAddress + '/login',
    baseAddress,
    webViewAddress: site + '/web',
    siteAddress: site,
  };
}
