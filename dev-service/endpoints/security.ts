// The identity check by SMS and the changes of number and password.
import { placeholder, type Area, type Endpoints } from './shared.ts';

export function securityEndpoints(area: Area): Endpoints {
  void area;
  return {
    checkSms: placeholder(false),
    forgetPassword: placeholder(false),
    setPassword: placeholder(true),
    changeMobile: placeholder(true),
    changePassword: placeholder(true),
  };
}
