import type { ComponentType } from 'react';

// Browser tests open one view of the kit at a time at /#kit=<name>. Each sample file under
// samples/ registers its own names; the kit page loads them all.

const samples = new Map<string, ComponentType>();

export function registerKitSample(name: string, component: ComponentType): void {
  if (samples.has(name)) throw new Error(`kit sample "${name}" registered twice`);
  samples.set(name, component);
}

export function kitSample(name: string): ComponentType | undefined {
  return samples.get(name);
}

export function kitSampleNames(): string[] {
  return [...samples.keys()].sort();
}
