/*
 * Runs the order polling on fake timers, so its pauses pass when a test moves the clock. A
 * scripted check answers from a list of states and records the order ids it is given; the tests
 * compare those ids and their timing with the state that poll resolves to. The last tests void a
 * polling by stop or by a second poll and expect CANCELLED.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrderPolling, POLL_CHECKS, POLL_INTERVAL_MS } from './order-polling';
import type { OrderCheck } from './payment-rules';

/** A check that answers the given states in turn, then the last one for ever. */
function checksAnswering(...states: OrderCheck[]) {
  const asked: unknown[] = [];
  const check = vi.fn(async (orderId: unknown): Promise<OrderCheck> => {
    asked.push(orderId);
    // The call is recorded first, so with three states call 2 reads index 2 - 1 = 1 and call 5
    // stays at index 2. No states give index -1, hence UNKNOWN.
    return states[Math.min(asked.length, states.length) - 1] ?? 'UNKNOWN';
  });
  return { check, asked };
}

describe('order polling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks 1.5 s apart and stops at PAID', async () => {
    const { check, asked } = checksAnswering('UNPAID', 'PROCESSING', 'PAID');
    const polling = createOrderPolling(check);
    const result = polling.poll(7);
    // The first check needs no pause; advancing by 0 lets its answer settle and the first pause
    // start, so the next steps can probe 1499 ms and then 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(await result).toBe('PAID');
    expect(asked).toEqual([7, 7, 7]);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(asked).toHaveLength(3);
  });

  // UNKNOWN does not replace an earlier state, but a later UNPAID does replace PROCESSING: the
  // last readable answer counts, not the furthest one.
  it.each<[string, OrderCheck[], OrderCheck]>([
    ['never readable', ['UNKNOWN'], 'UNKNOWN'],
    ['unpaid throughout', ['UNPAID'], 'UNPAID'],
    ['processing, then unreadable: the last state known', ['UNPAID', 'PROCESSING', 'UNKNOWN'], 'PROCESSING'],
    ['unpaid after processing', ['PROCESSING', 'UNPAID', 'UNKNOWN'], 'UNPAID'],
  ])('forty checks without PAID, %s: %j gives %s', async (_label, states, expected) => {
    const { check, asked } = checksAnswering(...states);
    const result = createOrderPolling(check).poll(7);
    await vi.runAllTimersAsync();
    expect(await result).toBe(expected);
    expect(asked).toHaveLength(POLL_CHECKS);
  });

  it('takes about a minute for all checks, with no pause after the last', async () => {
    const { check } = checksAnswering('UNPAID');
    let settled = false;
    void createOrderPolling(check)
      .poll(7)
      .then(() => {
        settled = true;
      });
    // Forty checks have 39 pauses between them, 58,500 ms in all, so the polling must still be
    // open at 58,499 ms.
    await vi.advanceTimersByTimeAsync((POLL_CHECKS - 1) * POLL_INTERVAL_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('is void after the screen is left: CANCELLED at once, no further check', async () => {
    const { check, asked } = checksAnswering('UNPAID');
    const polling = createOrderPolling(check);
    const result = polling.poll(7);
    // The stop falls inside the first pause and the clock then stands still, so the result can
    // settle only if stop itself ends that pause.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS / 2);
    polling.stop();
    expect(await result).toBe('CANCELLED');
    await vi.runAllTimersAsync();
    expect(asked).toHaveLength(1);
  });

  it('drops a PAID that arrives after the screen was left', async () => {
    let answer: (state: OrderCheck) => void = () => undefined;
    // The promise executor runs during poll, so `answer` is already the real resolver when the
    // test calls it.
    const polling = createOrderPolling(() => new Promise<OrderCheck>((resolve) => (answer = resolve)));
    const result = polling.poll(7);
    polling.stop();
    answer('PAID');
    expect(await result).toBe('CANCELLED');
  });

  it('lets a newer polling supersede the older one', async () => {
    const { check, asked } = checksAnswering('UNPAID', 'UNPAID', 'PAID');
    const polling = createOrderPolling(check);
    const older = polling.poll(7);
    await vi.advanceTimersByTimeAsync(0);
    // Both pollings draw on the same scripted states: order 7 takes the first UNPAID, order 8 the
    // second and then PAID.
    const newer = polling.poll(8);
    expect(await older).toBe('CANCELLED');
    await vi.runAllTimersAsync();
    expect(await newer).toBe('PAID');
    expect(asked).toEqual([7, 8, 8]);
  });
});
