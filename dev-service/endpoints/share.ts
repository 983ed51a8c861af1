// Sharing a sentence.
import { placeholder, type Area, type Endpoints } from './shared.ts';

/**
 * Answers a signed-in user's share with an empty success and records nothing.
 */
export function shareEndpoints(area: Area): Endpoints {
  void area;
  return {
    share: placeholder(true),
  };
}
