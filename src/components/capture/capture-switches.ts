// The two capture-protection switches, read leniently: screens pass their query arguments, whose
// values arrive as text, and the service may send either spelling of a key.

export interface CaptureSwitches {
  /** Watch for screen recording, mirroring or sharing (acted on only on iOS). */
  antiRecordEnabled: boolean;
  /** Forbid screenshots. */
  antiScreenshotEnabled: boolean;
  /** Either switch is on. */
  enabled: boolean;
}

/** Full protection; parsing it gives it back. */
export const DEFAULT_CAPTURE_SWITCHES: Readonly<CaptureSwitches> = Object.freeze({
  antiRecordEnabled: true,
  antiScreenshotEnabled: true,
  enabled: true,
});

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off']);

function switchOf(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const word = String(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

/** The camel-case key wins whenever it holds anything but null. */
function field(input: Readonly<Record<string, unknown>>, camel: string, snake: string): unknown {
  const value = input[camel];
  return value === undefined || value === null ? input[snake] : value;
}

/** Missing or unreadable switches count as on, so an empty record means full protection. */
export function parseCaptureSwitches(input?: Readonly<Record<string, unknown>> | null): CaptureSwitches {
  const record = input ?? {};
  const antiRecordEnabled = switchOf(field(record, 'antiRecordEnabled', 'anti_record_enabled'), true);
  const antiScreenshotEnabled = switchOf(field(record, 'antiScreenshotEnabled', 'anti_screenshot_enabled'), true);
  return { antiRecordEnabled, antiScreenshotEnabled, enabled: antiRecordEnabled || antiScreenshotEnabled };
}
