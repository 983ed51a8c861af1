// The push reminder time frames.
import { placeholder, type Area, type Endpoints } from './shared.ts';

export function pushTaskEndpoints(area: Area): Endpoints {
  void area;
  return {
    editTask: placeholder(true),
    getMyTask: placeholder(true),
  };
}
