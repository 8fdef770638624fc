import type { IncomingHttpHeaders } from 'node:http';

/** The content codings a web build is precompressed in, most compact first, with their file suffixes. */
export const CODING_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

export type Coding = keyof typeof CODING_SUFFIXES;

const CODINGS = Object.keys(CODING_SUFFIXES) as Coding[];

/** The weight a client's `Accept-Encoding` gives each coding it names; `*` stands for the rest. */
function weights(header: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    result.set(name, Number.isFinite(q) ? q : 0);
  }
  return result;
}

/**
 * The coding to answer in among those we have a copy in, by the client's preference and then
 * ours; null for the identity (no header, or every coding we have refused with q=0).
 */
export function chooseCoding(
  headers: IncomingHttpHeaders,
  available: (coding: Coding) => boolean,
): Coding | null {
  const header = headers['accept-encoding'];
  if (typeof header !== 'string' || !header.trim()) return null;
  const accepted = weights(header);
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const name of CODINGS) {
    const weight = accepted.get(name) ?? accepted.get('*') ?? 0;
    if (weight > bestWeight && available(name)) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}
