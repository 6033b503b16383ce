/** Time in base 36 followed by up to five random base-36 characters. */
import { agoraMs } from '../../platform/clock';
export function uid(): string {
  return agoraMs().toString(36) + Math.random().toString(36).slice(2, 7);
}
