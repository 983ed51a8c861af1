// Sign-in, the user record and the account's settings.
import { randomInt } from 'node:crypto';
import { refreshApiName } from '../paths.ts';
import { makeMobile, passwordMatches, userRecord } from '../state.ts';
import { fail, int, mobilePattern, ok, secretText, text, type Area, type Endpoints, type Envelope } from './shared.ts';

const smsTemplates = new Set(['mobileLogin', 'user_change_mobile', 'user_retrieve_pwd', 'user_mobile_verify']);

/**
 * The endpoints share users and control with the rest of the service, while oneClickNumbers
 * belongs to this one call, so a newly built service starts with no remembered login tokens.
 */
export function accountEndpoints(area: Area): Endpoints {
  const { users, control } = area;
  const oneClickNumbers = new Map<string, string>();

  // Ends in one of three ways: a known user is signed in, a new one is signed in at once when the
  // switch is off, or code 2 asks for a password. A user left unknown gets code 2 again on the
  // next try, until something sets known, as checkIn does.
  const signIn = (mobile: string): Envelope => {
    const existing = users.byMobileNumber(mobile);
    if (existing?.known) {
      return ok({ userInfo: userRecord(existing, users.issueToken(existing)) }, '登录成功');
    }
    // The user's own switch wins, then the number's, then the one for everybody, then the default
    // of true. The number matters because existing is undefined before the first sign-in.
    if (!control.switchOn('newUserNeedsPassword', existing, mobile)) {
      const user = existing ?? users.create(mobile, true);
      // Needed for an existing user who was created as unknown by an earlier code 2 answer; create
      // already covers a new one.
      user.known = true;
      return ok({ userInfo: userRecord(user, users.issueToken(user)) }, '登录成功');
    }
    // A new number: the service wants a first password before the sign-in counts.
    const user = existing ?? users.create(mobile, false);
    // The token is issued even though the sign-in doesn't count yet, so the client already holds
    // one while the password is being set.
    return { code: 2, msg: '请设置登录密码', data: { userInfo: userRecord(user, users.issueToken(user)) } };
  };

  return {
    smsSend: {
      auth: false,
      run({ body }) {
        const mobile = text(body.mobile);
        if (!mobilePattern.test(mobile)) return fail('手机号格式不正确');
        const template = text(body.template_code);
        if (!smsTemplates.has(template)) return fail('短信模板不存在');
        // No SMS leaves the stand-in: any 6-digit code is accepted, this one is only for a person at the console.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        area.log(`[短信] ${mobile} ${template} 验证码 ${code}（任意 6 位数字均可登录）`);
        return ok({}, '验证码已发送');
      },
    },

    mobileLogin: {
      auth: false,
      run({ body }) {
        const mobile = text(body.mobile);
        if (!mobilePattern.test(mobile)) return fail('手机号格式不正确');
        if (!/^\d{6}$/.test(text(body.captcha))) return fail('验证码错误');
        return signIn(mobile);
      },
    },

    checkIn: {
      auth: false,
      run({ body }) {
        const user = users.byMobileNumber(text(body.username));
        const password = secretText(body.password);
        // One answer for an unknown account and a wrong password, so the reply tells nobody which accounts exist.
        if (!user || password === '' || !passwordMatches(user, password)) return fail('账号或密码错误');
        // Asked only after the password has matched; this answer issues no token and leaves known
        // as it was.
        if (control.switchOn('passwordLoginNeedsCheck', user, user.mobile)) {
          return { code: 2, msg: '请验证手机号', data: { mobile: user.mobile } };
        }
        user.known = true;
        return ok({ userInfo: userRecord(user, users.issueToken(user)) }, '登录成功');
      },
    },

    oneClickLogin: {
      auth: false,
      run({ body }) {
        const loginToken = text(body.mobile_token);
        if (loginToken === '') return fail('一键登录失败，请使用其他方式登录');
        // The carrier would name the phone's own number; here one made-up number per login token stands in.
        let mobile = oneClickNumbers.get(loginToken);
        if (!mobile) {
          // Keeps the map bounded by dropping everything at 10,000 entries. A login token seen
          // before that gets a new number afterwards, and so may lead to a different user.
          if (oneClickNumbers.size >= 10_000) oneClickNumbers.clear();
          oneClickNumbers.set(loginToken, (mobile = makeMobile()));
        }
        const existing = users.byMobileNumber(mobile);
        // Unlike signIn, this asks the switch before looking at known, so with the switch on even
        // a known user gets code 2.
        if (!control.switchOn('oneClickNeedsPassword', existing, mobile)) {
          const user = existing ?? users.create(mobile, true);
          user.known = true;
          return ok({ userInfo: userRecord(user, users.issueToken(user)) }, '登录成功');
        }
        const user = existing ?? users.create(mobile, false);
        return { code: 2, msg: '请设置登录密码', data: { userInfo: userRecord(user, users.issueToken(user)) } };
      },
    },

    logout: {
      auth: true,
      run({ token }) {
        if (token) users.revokeToken(token);
        return ok({}, '退出成功');
      },
    },

    userInfo: { auth: true, run: ({ user }) => ok(userRecord(user!)) },

    profile: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const sync = int(body.theme_background_sync);
        // An absent value keeps the stored setting; any number other than 1 is stored as 0.
        if (sync !== undefined) u.themeBackgroundSync = sync === 1 ? 1 : 0;
        const nickname = text(body.nickname);
        // An empty nickname is ignored rather than stored, and a longer one is cut to 20 UTF-16
        // units.
        if (nickname) u.nickname = nickname.slice(0, 20);
        return ok(userRecord(u), '保存成功');
      },
    },

    [refreshApiName]: {
      auth: false,
      run({ user }) {
        // With auth false the handler also runs without a user, so it gives the 401 itself, both
        // in the envelope and as the HTTP status.
        if (!user) return { code: 401, msg: '登录信息已失效', data: null, httpStatus: 401 };
        return { code: 200, msg: 'ok', data: { token: users.issueToken(user) } };
      },
    },
  };
}
