import type { Page, Response } from '@playwright/test';

import { DEVSERVER_URL } from '../ports';

// Collects the real secrets of a flow as the page meets them: the access and refresh tokens of
// every session the devserver answers (sign-in, refresh), the socket's token, one-time codes the
// flow reads from the control route, the signed-in user's phone number in each of its forms, and
// the query strings of signed upload and image URLs (in answers and in the requests the page
// makes). `findIn` then says which secret shows in a text.

export type SecretKind = 'access token' | 'refresh token' | 'one-time code' | 'phone number' | 'signed-URL query' | 'signed-URL signature';

// Kinds made of digits count only as a number of their own, not inside a longer one.
const DIGIT_KINDS: ReadonlySet<SecretKind> = new Set(['one-time code', 'phone number']);

interface Secret {
  kind: SecretKind;
  value: string;
  /** Where the flow first saw it, for the failure message. */
  source: string;
}

export interface SecretHit {
  kind: SecretKind;
  /** The secret shortened, so the report shows which one without repeating it whole. */
  secret: string;
  source: string;
}

const SIGNED_QUERY = /[?&](?:Signature|Expires|X-Amz-Signature|OSSAccessKeyId)=/i;

function shortened(value: string): string {
  return value.length <= 10 ? `${value.slice(0, 2)}…` : `${value.slice(0, 6)}…${value.slice(-3)}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class SecretWatch {
  private readonly secrets = new Map<string, Secret>();
  private readonly pending = new Set<Promise<void>>();

  /** Starts reading the page's requests, answers and sockets. */
  watch(page: Page): this {
    page.on('request', (request) => this.addSignedUrl(request.url(), (path) => `the page's ${request.method()} ${path}`));
    page.on('websocket', (socket) => {
      const token = new URL(socket.url()).searchParams.get('access_token');
      if (token) this.add('access token', token, 'the realtime socket URL');
    });
    page.on('response', (response) => {
      const reading = this.readAnswer(response).finally(() => this.pending.delete(reading));
      this.pending.add(reading);
    });
    return this;
  }

  add(kind: SecretKind, value: string, source: string): void {
    const trimmed = value.trim();
    if (trimmed.length >= 6 && !this.secrets.has(trimmed)) this.secrets.set(trimmed, { kind, value: trimmed, source });
  }

  /**
   * The user's phone number as typed, its eleven digits and the normalized form the service keeps
   * ("+86" and the digits): none of them may be stored in the clear or logged.
   */
  addPhoneNumber(typed: string, source: string): void {
    const digits = typed.replace(/\D/g, '').replace(/^86(?=1\d{10}$)/, '');
    for (const form of new Set([typed, digits, `+86${digits}`])) this.add('phone number', form, source);
  }

  /** Waits for the answers still being read. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  kinds(): Set<SecretKind> {
    return new Set([...this.secrets.values()].map((secret) => secret.kind));
  }

  count(kind: SecretKind): number {
    return [...this.secrets.values()].filter((secret) => secret.kind === kind).length;
  }

  /** Every secret that shows in `text`. A code or phone number counts only as a number of its own, not inside a longer one. */
  findIn(text: string): SecretHit[] {
    const hits: SecretHit[] = [];
    for (const secret of this.secrets.values()) {
      const found = DIGIT_KINDS.has(secret.kind)
        ? [secret.value, encodeURIComponent(secret.value)].some((form) => new RegExp(`(?<!\\d)${escapeRegExp(form)}(?!\\d)`).test(text))
        : text.includes(secret.value) || text.includes(encodeURIComponent(secret.value));
      if (found) hits.push({ kind: secret.kind, secret: shortened(secret.value), source: secret.source });
    }
    return hits;
  }

  /** The text with every secret shortened, for failure messages. */
  mask(text: string): string {
    let masked = text;
    for (const secret of this.secrets.values()) masked = masked.split(secret.value).join(shortened(secret.value));
    return masked;
  }

  private addSignedUrl(url: string, sourceOf: (path: string) => string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (!SIGNED_QUERY.test(parsed.search)) return;
    const where = sourceOf(parsed.pathname);
    this.add('signed-URL query', parsed.search.slice(1), where);
    for (const name of ['Signature', 'X-Amz-Signature']) {
      const signature = parsed.searchParams.get(name);
      if (signature) this.add('signed-URL signature', signature, where);
    }
  }

  private async readAnswer(response: Response): Promise<void> {
    if (!response.url().startsWith(DEVSERVER_URL) || response.request().method() === 'OPTIONS') return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return; // the page went away before the answer was read
    }
    const path = new URL(response.url()).pathname;
    const walk = (value: unknown, key: string) => {
      if (typeof value === 'string') {
        if (key === 'access_token') this.add('access token', value, `the answer of ${path}`);
        else if (key === 'refresh_token') this.add('refresh token', value, `the answer of ${path}`);
        else if (/^https?:\/\//.test(value)) this.addSignedUrl(value, (signed) => `a URL for ${signed} in the answer of ${path}`);
        return;
      }
      if (Array.isArray(value)) value.forEach((item) => walk(item, key));
      else if (value && typeof value === 'object') for (const [name, item] of Object.entries(value)) walk(item, name);
    };
    walk(body, '');
  }
}
