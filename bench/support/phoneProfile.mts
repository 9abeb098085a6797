/**
 * An ordinary phone, through the Chrome DevTools Protocol: its network (round trip, down and up
 * speeds) and a CPU four times slower than this machine's; and every request the page sends,
 * CORS preflights and sockets included, as the protocol reports them.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { phoneContext } from './browser.mts';

export const PHONE = {
  roundTripMs: 150,
  downKbit: 1600,
  upKbit: 750,
  cpuSlowdown: 4,
} as const;

export const phoneProfileText = `${PHONE.roundTripMs} ms RTT, ${PHONE.downKbit / 1000} Mbit/s down, ${PHONE.upKbit} kbit/s up, CPU ${PHONE.cpuSlowdown}× slower, gzip`;

export interface SeenRequest {
  url: string;
  method: string;
  /** The protocol's resource type: Document, Script, Fetch, XHR, Font, Image, Preflight, WebSocket… */
  type: string;
  /** Epoch ms. */
  start: number;
  end: number;
  failed: boolean;
  /** Bytes received for it, headers included (compressed, as sent). */
  bytes: number;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every request so far, in the order sent. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

/**
 * Records every request the page sends from now on, as the protocol reports it (CORS preflights and
 * sockets included), with the bytes that came over the wire for each.
 */
export async function recordRequests(cdp: CDPSession): Promise<SeenRequest[]> {
  const requests: SeenRequest[] = [];
  const open = new Map<string, SeenRequest>();
  // The protocol's clock is monotonic seconds; the first request's wall time ties it to epoch ms.
  let offsetMs: number | undefined;
  const toEpoch = (timestamp: number) => timestamp * 1000 + (offsetMs ?? Date.now() - timestamp * 1000);

  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.redirectResponse) open.delete(event.requestId);
    offsetMs ??= event.wallTime * 1000 - event.timestamp * 1000;
    const seen: SeenRequest = {
      url: event.request.url,
      method: event.request.method,
      // The protocol files a CORS preflight as "Other"; its method tells it apart.
      type: event.request.method === 'OPTIONS' ? 'Preflight' : (event.type ?? 'Other'),
      start: toEpoch(event.timestamp),
      end: Number.POSITIVE_INFINITY,
      failed: false,
      bytes: 0,
    };
    requests.push(seen);
    open.set(event.requestId, seen);
  });
  const finish = (failed: boolean) => (event: { requestId: string; timestamp: number; encodedDataLength?: number }) => {
    const seen = open.get(event.requestId);
    if (!seen) return;
    seen.end = toEpoch(event.timestamp);
    seen.failed = failed;
    seen.bytes = event.encodedDataLength ?? 0;
    open.delete(event.requestId);
  };
  cdp.on('Network.loadingFinished', finish(false));
  cdp.on('Network.loadingFailed', finish(true));
  cdp.on('Network.webSocketCreated', (event) => {
    const now = Date.now();
    requests.push({ url: event.url, method: 'GET', type: 'WebSocket', start: now, end: now, failed: false, bytes: 0 });
  });
  await cdp.send('Network.enable');
  return requests;
}

/**
 * A fresh phone-sized context with one page under the phone profile, recording its requests. A first
 * visit, so without the service worker (whose own downloads would not be throttled either).
 */
export async function phonePage(browser: Browser): Promise<PhonePage> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = await recordRequests(cdp);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.roundTripMs,
    downloadThroughput: (PHONE.downKbit * 1000) / 8,
    uploadThroughput: (PHONE.upKbit * 1000) / 8,
  });
  await slowCpu(cdp);
  return { context, page, cdp, requests, close: () => context.close() };
}

/** The phone's CPU on an open page (rate 1 gives this machine's back). */
export const slowCpu = (cdp: CDPSession, rate: number = PHONE.cpuSlowdown) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Counts by kind, for a table note: "4 script, 2 fetch (1 preflight)". */
export function requestSummary(requests: SeenRequest[]): string {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r.type.toLowerCase(), (counts.get(r.type.toLowerCase()) ?? 0) + 1);
  return [...counts].map(([type, n]) => `${n} ${type}`).join(', ');
}
