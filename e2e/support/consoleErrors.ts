import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

// Every console error and uncaught page error of a flow, so that the flow can fail on them. The
// only lines let through are ones the browser itself prints for something the flow provoked on
// purpose, named precisely by the flow (`allow`): the app cannot keep Chromium from reporting a
// refused request or a socket it could not open.

export interface BrowserLine {
  /** The whole text of the line. */
  text: RegExp;
  /** Where Chromium says the line comes from (the failed resource's URL), when it names one. */
  url?: RegExp;
}

const HTTP_STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  423: 'Locked',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A path (or a pattern over it) as a pattern over a whole URL of the devserver or web server. */
function urlPattern(path: string | RegExp): RegExp {
  if (path instanceof RegExp) return path;
  return new RegExp(`^https?://127\\.0\\.0\\.1:\\d+${escapeRegExp(path)}(?:\\?.*)?$`);
}

/** The line Chromium prints when a request the flow made fail on purpose answers `status`. */
export function failedLoad(status: number, path: string | RegExp): BrowserLine {
  const statusText = HTTP_STATUS_TEXT[status];
  if (!statusText) throw new Error(`no status text known for ${status}`);
  return {
    text: new RegExp(`^Failed to load resource: the server responded with a status of ${status} \\(${escapeRegExp(statusText)}\\)$`),
    url: urlPattern(path),
  };
}

/** The line Chromium prints for a request that got no answer at all (server down, connection dropped). */
export function unansweredLoad(path: string | RegExp): BrowserLine {
  return { text: /^Failed to load resource: net::ERR_(?:CONNECTION_REFUSED|EMPTY_RESPONSE|CONNECTION_RESET)$/, url: urlPattern(path) };
}

/** The line Chromium prints when the realtime socket cannot be opened (server down). */
export function refusedRealtimeSocket(): BrowserLine {
  return {
    text: /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/api\/realtime\?access_token=[^']+' failed: (?:Error in connection establishment: net::ERR_CONNECTION_REFUSED|Error during WebSocket handshake: net::ERR_EMPTY_RESPONSE|Connection closed before receiving a handshake response)$/,
  };
}

export class ConsoleErrors {
  private readonly lines: string[] = [];
  private readonly allowed: BrowserLine[] = [];
  private readonly pages = new WeakSet<Page>();

  /** Starts listening to a page (each page once). */
  watch(page: Page): void {
    if (this.pages.has(page)) return;
    this.pages.add(page);
    page.on('console', (message) => {
      if (message.type() === 'error' && !this.isAllowed(message)) this.lines.push(this.describe(message));
    });
    page.on('pageerror', (error) => this.lines.push(`page error: ${error.message}`));
  }

  /** Listens to every page the context has and opens. */
  watchContext(context: BrowserContext): void {
    for (const page of context.pages()) this.watch(page);
    context.on('page', (page) => this.watch(page));
  }

  /** Lets a line the browser prints for something the flow provoked through. */
  allow(...lines: BrowserLine[]): void {
    this.allowed.push(...lines);
  }

  /** The errors seen so far, worded for a failure message. */
  seen(): string[] {
    return [...this.lines];
  }

  private isAllowed(message: ConsoleMessage): boolean {
    const url = message.location().url;
    return this.allowed.some((line) => line.text.test(message.text()) && (!line.url || line.url.test(url)));
  }

  private describe(message: ConsoleMessage): string {
    const url = message.location().url;
    // A failure message is printed and kept: no token or signed query goes into it.
    const text = message.text().slice(0, 500).replace(/([?&](?:access_token|Signature|Expires|X-Amz-Signature)=)[^&'"\s]+/g, '$1…');
    return `console error: ${text}${url ? ` (at ${url.replace(/\?.*$/, '?…')})` : ''}`;
  }
}
