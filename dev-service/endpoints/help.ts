// The help centre and the about page; both are open without a user.
import { placeholder, type Endpoints } from './shared.ts';

export function helpEndpoints(): Endpoints {
  return {
    helpCenter: placeholder(false, 'lists'),
    getAbout: placeholder(false),
  };
}
