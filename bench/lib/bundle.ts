/** What a web export sends before the app can start, and which modules make it up. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: { src: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** The scripts that index.html loads itself (lazily loaded chunks are not among them). */
export function initialScripts(distDir: string): InitialScripts {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  const files = srcs.map((src) => {
    const body = readFileSync(join(distDir, src.replace(/^\//, '').split('?')[0]!));
    return { src, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source map segment (VLQ), relative to the previous segment. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const d = DIGIT.get(ch)!;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytes of generated code per source file, from a bundle and its source map: each segment's code
 * runs up to the next segment, and belongs to the segment's source.
 */
export function bytesBySource(code: string, mapJson: string): Map<string, number> {
  const map = JSON.parse(mapJson) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = lines[lineNo] ?? '';
    const segments: { col: number; source?: number }[] = [];
    let col = 0;
    for (const seg of lineMap.split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0]!;
      if (f.length >= 4) {
        source += f[1]!;
        segments.push({ col, source });
      } else segments.push({ col });
    }
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i]!;
      const end = i + 1 < segments.length ? segments[i + 1]!.col : line.length;
      const name = s.source === undefined ? '(unmapped)' : (map.sources[s.source] ?? '(unknown)');
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - s.col));
    }
  });
  return sizes;
}

/** A source path folded to what one would change: an npm package, or a folder of this project. */
export function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    // Icon sets are single files worth naming on their own.
    if (pkg === '@expo/vector-icons' || pkg === 'react-native-vector-icons')
      return `${pkg}/${rest.at(-1)}`;
    return pkg;
  }
  const parts = source.replace(/^.*?\/(app|src|assets)\//, '$1/').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}
