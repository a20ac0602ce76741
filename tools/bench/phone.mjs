// The phone-like first content: the start as the native app lives it. Its files are on the phone,
// so they are served without throttling; the CPU is slowed 4x and 6x; only the requests that cross
// the network on a phone too (to the back ends' origins: their answers and their pictures) get
// Lighthouse's slow 4G, with the numbers Lighthouse's devtools throttling sends. Chromium throttles
// by URL pattern itself (the DevTools protocol's Network.emulateNetworkConditionsByRule), so no
// proxy stands between the page and the back end, and every throttled request is named by the
// browser: the bench counts any back-end request the rule missed.
import { throttling } from 'lighthouse/core/config/constants.js';
import { emulate } from 'lighthouse/core/lib/emulation.js';

import { SETTINGS, againstStarter, firstContent } from './first-content.mjs';

export const PHONE_CPU_RATES = [4, 6];

/** Lighthouse's slow 4G as its devtools throttling applies it (562.5 ms request latency, kbps). */
const SLOW_4G = throttling.mobileSlow4G;
const bytesPerSecond = (kbps) => Math.floor((kbps * 1024) / 8);

/** The DevTools protocol's conditions for requests to `origins`: slow 4G; anything else is left alone. */
export function backendNetworkConditions(origins, profile = SLOW_4G) {
  return {
    matchedNetworkConditions: origins.map((origin) => ({
      urlPattern: `${new URL(origin).origin}/*`,
      latency: profile.requestLatencyMs,
      downloadThroughput: bytesPerSecond(profile.downloadThroughputKbps),
      uploadThroughput: bytesPerSecond(profile.uploadThroughputKbps),
    })),
  };
}

/** Lighthouse's phone screen and user agent, the CPU slowed `cpuRate` times, the back ends at slow 4G. */
export function phoneConditions(cpuRate, origins) {
  return {
    apply: async (session) => {
      await emulate(session, SETTINGS);
      await session.sendCommand('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await session.sendCommand('Network.emulateNetworkConditionsByRule', backendNetworkConditions(origins));
    },
  };
}

/** The name of a page measured at a CPU rate, and back. */
const atRate = (name, rate) => `${name}@${rate}x`;

/**
 * `pages` as firstContent takes them, measured at every rate of `cpuRates` under phone-like
 * conditions, all of them taking turns in each round. Per rate: each page's figures and, for the
 * login, the wall and the card, their ratios to the starter measured at the same rate.
 */
export async function phoneFirstContent({ pages, runs, origins, cpuRates = PHONE_CPU_RATES, log, alternate }) {
  const all = {};
  for (const rate of cpuRates) {
    const conditions = phoneConditions(rate, origins);
    for (const [name, page] of Object.entries(pages))
      all[atRate(name, rate)] = { ...page, conditions, backendOrigins: origins };
  }
  const measured = await firstContent({ pages: all, runs, log, alternate, label: 'phone-like' });
  const byRate = {};
  for (const rate of cpuRates) {
    const figures = Object.fromEntries(Object.keys(pages).map((name) => [name, measured[atRate(name, rate)]]));
    byRate[rate] = { ...figures, ratios: againstStarter(figures, ['login', 'guest', 'wall', 'wallStored', 'card']) };
  }
  return { cpuRates, network: SLOW_4G, byRate };
}
