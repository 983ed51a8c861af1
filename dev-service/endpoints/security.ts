// The identity check by SMS and the changes of number and password.
import { randomBytes } from 'node:crypto';
import { passwordMatches, setUserPassword } from '../state.ts';
import { fail, mobilePattern, ok, secretText, text, type Area, type Endpoints } from './shared.ts';

/** The templates of the codes that "checkSms" checks. */
const checkTemplates = new Set(['user_mobile_verify', 'user_retrieve_pwd']);
const resetTemplate = 'user_retrieve_pwd';
const codePattern = /^\d{6}$/;

const passwordAcceptable = (password: string): boolean => /^\S{6,20}$/.test(password);

export function securityEndpoints(area: Area): Endpoints {
  const { users } = area;
  // The proof of the last passed reset check, per number; one reset spends it.
  const resetProofs = new Map<string, string>();

  return {
    checkSms: {
      auth: false,
      run({ body, user }) {
        const mobile = text(body.mobile);
        const template = text(body.template_code);
        if (!mobilePattern.test(mobile)) return fail('手机号码格式有误，请重新输入');
        if (!checkTemplates.has(template)) return fail('短信模板不存在');
        // The stand-in sends no SMS: any six digits pass.
        if (!codePattern.test(text(body.captcha))) return fail('验证码错误');
        const owner = users.byMobileNumber(mobile);
        if (template === resetTemplate) {
          if (!owner) return fail('该手机号未注册');
          if (user && user !== owner) return fail('手机号与当前账号不符');
          const accessToken = randomBytes(16).toString('hex');
          resetProofs.set(mobile, accessToken);
          return ok({ accessToken }, '验证成功');
        }
        // Checking the bound number before a change needs the signed-in user of that number.
        if (!user) return fail('请先登录');
        if (user !== owner) return fail('手机号与当前账号不符');
        return ok({ accessToken: randomBytes(16).toString('hex') }, '验证成功');
      },
    },

    changeMobile: {
      auth: true,
      run({ body, user }) {
        const mobile = text(body.mobile);
        if (!mobilePattern.test(mobile)) return fail('手机号格式不正确');
        if (!codePattern.test(text(body.captcha))) return fail('验证码错误');
        const u = user!;
        if (mobile === u.mobile) return fail('新手机号与原手机号相同');
        if (users.byMobileNumber(mobile)) return fail('该手机号已被使用');
        users.rebind(u, mobile);
        return ok({}, '修改成功');
      },
    },

    changePassword: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        if (!passwordMatches(u, secretText(body.oldPassword))) return fail('原密码错误');
        const newPassword = secretText(body.newPassword);
        if (!passwordAcceptable(newPassword)) return fail('请输入6-20个英文字母、数字或符号组成的密码');
        setUserPassword(u, newPassword);
        return ok({}, '修改成功');
      },
    },

    forgetPassword: {
      auth: false,
      run({ body }) {
        const mobile = text(body.mobile);
        const proof = resetProofs.get(mobile);
        const owner = users.byMobileNumber(mobile);
        if (text(body.template_code) !== resetTemplate || !proof || !owner || text(body.accessToken) !== proof) {
          return fail('验证已失效，请重新验证手机号');
        }
        const password = secretText(body.password);
        if (!passwordAcceptable(password)) return fail('请输入6-20个英文字母、数字或符号组成的密码');
        resetProofs.delete(mobile);
        setUserPassword(owner, password);
        return ok({}, '重置成功');
      },
    },

    setPassword: {
      // The new user's token comes in the header before the app has stored it.
      auth: true,
      run({ body, user }) {
        const u = user!;
        const password = secretText(body.password);
        if (!passwordAcceptable(password)) return fail('请输入6-20个英文字母、数字或符号组成的密码');
        setUserPassword(u, password);
        // From now on an SMS sign-in of this number is an ordinary one.
        u.known = true;
        return ok({}, '设置成功');
      },
    },
  };
}
