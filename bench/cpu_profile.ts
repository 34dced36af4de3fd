// Chromium's sampling profiler through the DevTools protocol, for `npm run bench -- --profile`:
// the raw profile is saved for the DevTools Performance panel, and the functions that took the
// most time of their own are listed, which is usually enough to see where a scenario goes.

import type { CDPSession } from '@playwright/test';
import { writeFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

export interface ProfileHotSpot {
  readonly name: string;
  readonly selfMs: number;
}

/** Profiles `work`, writes the profile to `file` and returns the `top` functions by self time. */
export async function profiled(
  session: CDPSession,
  file: string,
  work: () => Promise<void>,
  top = 15,
): Promise<ProfileHotSpot[]> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await work();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  await session.send('Profiler.disable');
  writeFileSync(file, JSON.stringify(profile));
  return hotSpots(profile, top);
}

function hotSpots(profile: Profile, top: number): ProfileHotSpot[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url.split('/').at(-1) ?? '';
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    // A sample's time is the gap to the next one.
    selfMs.set(name, (selfMs.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...selfMs]
    .map(([name, ms]) => ({ name, selfMs: ms }))
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, top);
}
