// Test helpers for the square's screens: the scripted service answered by hand, and ranking rows.
import '@/app/records';
import { FakeService } from '@/testing/FakeService';

/** A fresh service the client sends to; every request waits until the test answers it. */
export function serviceByHand(): FakeService {
  const service = new FakeService().byHand();
  service.install();
  return service;
}

export function rows(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `idol${from + i}`,
    full_img: `/img/${from + i}.png`,
    effect: 1000 - from - i,
  }));
}
