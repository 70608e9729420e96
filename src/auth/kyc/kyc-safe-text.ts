import { textOf } from './kyc-values';

const MAX_KYC_TEXT = 300;

// Signs of internals (hosts, stacks, databases, tokens, HTML pages) that a customer must not see.
// A plain substring test: "sql" also rejects words that merely contain it.
const UNSAFE_KYC_MARKERS = [
  'http://',
  'https://',
  'localhost',
  '127.0.0.1',
  '/api/',
  'stack trace',
  'traceback',
  'postgres',
  'prisma',
  'sql',
  'jwt',
  'authorization',
  'bearer token',
  'access token',
  '<!doctype',
  '<html',
  '<body',
];

export function safeKycText(value: unknown, fallback = ''): string {
  const text = (textOf(value) ?? '').replace(/\s+/g, ' ').trim();
  if (!text || text.length > MAX_KYC_TEXT) return fallback;
  const lower = text.toLowerCase();
  if (UNSAFE_KYC_MARKERS.some((marker) => lower.includes(marker))) return fallback;
  return text;
}
